import { createHash } from "node:crypto";
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTestApp, call, type TestApp } from "./helpers.js";

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

const PACKAGE = Buffer.from("PK\u0003\u0004 a small stand-in for an Android package, 0123456789");
const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

const releasesFolder = () => join(t.config.dataDir, "releases");

function dropRelease(release: unknown, pkg: Buffer | null = PACKAGE, packageName = "kivanta-1.2.0.apk") {
  const text = typeof release === "string" ? release : JSON.stringify(release);
  mkdirSync(releasesFolder(), { recursive: true });
  writeFileSync(join(releasesFolder(), "release.json"), text);
  if (pkg !== null) writeFileSync(join(releasesFolder(), packageName), pkg);
}

const RELEASE = {
  version_name: "1.2.0",
  build_number: 37,
  release_notes: "修复若干问题\n新增排行榜",
  package_file: "kivanta-1.2.0.apk",
};

function check(currentBuild: number, platform = "android") {
  return call<Record<string, unknown>>(t.app, "POST", "/version/check", {
    body: { platform, current_version: "1.0.0", current_build: currentBuild },
  });
}

describe("POST /version/check", () => {
  it("offers no update while the operator has dropped no release", async () => {
    const reply = await check(1);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: 0, message: "ok", data: { has_update: false } });
  });

  it("offers a newer build with its size, notes, SHA-256 and the server's own download address", async () => {
    dropRelease(RELEASE);

    const reply = await check(36);

    expect(reply.body.data).toEqual({
      has_update: true,
      latest_version: "1.2.0",
      latest_build: 37,
      download_url: "http://localhost:80/api/v1/version/download/app_v1.2.0_37.apk",
      file_size: PACKAGE.length,
      sha256: sha256(PACKAGE),
      release_notes: "修复若干问题\n新增排行榜",
      is_force: false,
    });
  });

  it("builds the download address from PUBLIC_URL, whatever Host the request names", async () => {
    await t.close();
    t = await buildTestApp({ publicUrl: "https://quiz.example.com" });
    dropRelease(RELEASE);

    const reply = await call<Record<string, unknown>>(t.app, "POST", "/version/check", {
      body: { platform: "android", current_build: 1 },
      headers: { host: "evil.example:666", "x-forwarded-host": "evil.example", "x-forwarded-proto": "http" },
    });

    expect(reply.body.data.download_url).toBe(
      "https://quiz.example.com/api/v1/version/download/app_v1.2.0_37.apk",
    );
  });

  it.each([
    ["the same build", 37, "android", false],
    ["a later build", 40, "android", false],
    ["another platform", 1, "ios", false],
  ])("offers no update for %s", async (_case, build, platform, expected) => {
    dropRelease(RELEASE);
    expect((await check(build, platform)).body.data.has_update).toBe(expected);
  });

  it.each([
    ["text that is not JSON", "{ version_name: 1.2.0", PACKAGE],
    ["a JSON list", "[]", PACKAGE],
    ["a build number given as text", { ...RELEASE, build_number: "37" }, PACKAGE],
    ["a build number of 0", { ...RELEASE, build_number: 0 }, PACKAGE],
    ["no version name", { ...RELEASE, version_name: undefined }, PACKAGE],
    ["a version name with a path in it", { ...RELEASE, version_name: "../1.2" }, PACKAGE],
    ["notes that are not text", { ...RELEASE, release_notes: ["a"] }, PACKAGE],
    ["a package outside the releases folder", { ...RELEASE, package_file: "../kivanta.apk" }, PACKAGE],
    ["a hidden package file", { ...RELEASE, package_file: ".kivanta.apk" }, PACKAGE],
    ["a missing package", RELEASE, null],
    ["an empty package", RELEASE, Buffer.alloc(0)],
  ])("offers no update, and no error, for a release file with %s", async (_case, release, pkg) => {
    dropRelease(release, pkg);

    const reply = await check(1);

    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: 0, message: "ok", data: { has_update: false } });
  });

  describe("offers nothing but a regular .apk file of the releases folder, and says why in one log line", () => {
    const database = () => join(t.config.dataDir, "kivanta.sqlite");
    it.each<[string, () => void, string]>([
      [
        "the database named as the package",
        () => {
          const naming = { ...RELEASE, package_file: "kivanta.sqlite" };
          // On PostgreSQL the data folder holds no database file: a stand-in shows the same.
          if (!existsSync(database())) writeFileSync(database(), PACKAGE);
          writeFileSync(join(t.config.dataDir, "release.json"), JSON.stringify(naming));
          dropRelease(naming, null);
        },
        'no update offered: release.json: "package_file" must be the name of an .apk file in the releases folder',
      ],
      [
        "a link to the database",
        () => {
          dropRelease(RELEASE, null);
          symlinkSync(database(), join(releasesFolder(), RELEASE.package_file));
        },
        'no update offered: the package "kivanta-1.2.0.apk" is not a regular file (a link or a folder is never served)',
      ],
      [
        "a link out of the data folder",
        () => {
          dropRelease(RELEASE, null);
          symlinkSync("/etc/passwd", join(releasesFolder(), RELEASE.package_file));
        },
        'no update offered: the package "kivanta-1.2.0.apk" is not a regular file (a link or a folder is never served)',
      ],
      [
        "a folder",
        () => {
          dropRelease(RELEASE, null);
          mkdirSync(join(releasesFolder(), RELEASE.package_file));
        },
        'no update offered: the package "kivanta-1.2.0.apk" is not a regular file (a link or a folder is never served)',
      ],
    ])("refuses %s", async (_case, drop, line) => {
      const warn = vi.spyOn(t.app.log, "warn");
      drop();

      for (let attempt = 0; attempt < 3; attempt++) {
        expect((await check(1)).body.data).toEqual({ has_update: false });
        const download = await t.app.inject({
          method: "GET",
          url: "/api/v1/version/download/app_v1.2.0_37.apk",
        });
        expect(download.statusCode).toBe(404);
      }
      expect(warn.mock.calls).toEqual([[line]]);
    });

    it("no longer reads release.json from the data folder itself, and says where it goes", async () => {
      const warn = vi.spyOn(t.app.log, "warn");
      writeFileSync(join(t.config.dataDir, "release.json"), JSON.stringify(RELEASE));
      writeFileSync(join(t.config.dataDir, RELEASE.package_file), PACKAGE);

      expect((await check(1)).body.data).toEqual({ has_update: false });
      expect((await check(1)).body.data).toEqual({ has_update: false });

      expect(warn.mock.calls).toEqual([
        [
          `no update offered: ${join(t.config.dataDir, "release.json")} is no longer read; move it and its package into ${releasesFolder()}`,
        ],
      ]);
    });
  });

  it("follows a release the operator replaces while the server runs", async () => {
    dropRelease(RELEASE);
    expect((await check(1)).body.data.sha256).toBe(sha256(PACKAGE));

    const newer = Buffer.from("a different and longer package for build 38 of the app");
    dropRelease({ ...RELEASE, version_name: "1.3.0", build_number: 38 }, newer);
    const data = (await check(1)).body.data;

    expect(data).toMatchObject({ latest_version: "1.3.0", latest_build: 38, file_size: newer.length });
    expect(data.sha256).toBe(sha256(newer));
  });

  it.each([
    ["a build number as text", { platform: "android", current_build: "7" }],
    ["no build number", { platform: "android" }],
    ["a negative build number", { platform: "android", current_build: -1 }],
  ])("refuses a check with %s", async (_case, body) => {
    const reply = await call(t.app, "POST", "/version/check", { body });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(1000);
  });
});

describe("GET /version/download/:fileName", () => {
  const url = "/api/v1/version/download/app_v1.2.0_37.apk";

  it("serves the whole package with its length, ready to be saved under its name", async () => {
    dropRelease(RELEASE);

    const response = await t.app.inject({ method: "GET", url });

    expect(response.statusCode).toBe(200);
    expect(response.headers["content-length"]).toBe(String(PACKAGE.length));
    expect(response.headers["accept-ranges"]).toBe("bytes");
    expect(response.headers["content-type"]).toBe("application/vnd.android.package-archive");
    expect(response.headers["content-disposition"]).toBe('attachment; filename="app_v1.2.0_37.apk"');
    expect(response.rawPayload.equals(PACKAGE)).toBe(true);
  });

  it.each([
    ["bytes=0-3", 0, 3],
    ["bytes=10-", 10, PACKAGE.length - 1],
    ["bytes=-5", PACKAGE.length - 5, PACKAGE.length - 1],
  ])("answers the range %s with 206 and just those bytes", async (range, first, last) => {
    dropRelease(RELEASE);

    const response = await t.app.inject({ method: "GET", url, headers: { range } });

    expect(response.statusCode).toBe(206);
    expect(response.headers["content-range"]).toBe(`bytes ${first}-${last}/${PACKAGE.length}`);
    expect(response.headers["content-length"]).toBe(String(last - first + 1));
    expect(response.rawPayload.equals(PACKAGE.subarray(first, last + 1))).toBe(true);
  });

  it("answers 416 for a range past the end", async () => {
    dropRelease(RELEASE);

    const response = await t.app.inject({ method: "GET", url, headers: { range: "bytes=9999-" } });

    expect(response.statusCode).toBe(416);
    expect(response.headers["content-range"]).toBe(`bytes */${PACKAGE.length}`);
    expect(response.json()).toMatchObject({ code: 10002 });
  });

  it("tells the length to a HEAD request without sending the package", async () => {
    dropRelease(RELEASE);

    const response = await t.app.inject({ method: "HEAD", url });

    expect(response.statusCode).toBe(200);
    expect(response.headers["content-length"]).toBe(String(PACKAGE.length));
    expect(response.rawPayload.length).toBe(0);
  });

  it.each([
    ["no release", null, url],
    ["an old build's name", RELEASE, "/api/v1/version/download/app_v1.1.0_30.apk"],
    ["the package's own file name", RELEASE, "/api/v1/version/download/kivanta-1.2.0.apk"],
    ["another file of the releases folder", RELEASE, "/api/v1/version/download/release.json"],
    ["a path out of the folder", RELEASE, "/api/v1/version/download/..%2F..%2Fetc%2Fpasswd"],
  ])("answers HTTP 404 for %s", async (_case, release, target) => {
    if (release !== null) dropRelease(release);

    const response = await t.app.inject({ method: "GET", url: target });

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 10001, message: "安装包不存在", data: null });
  });
});

describe("GET /download", () => {
  it("lists the current package with a link to it, its notes escaped", async () => {
    dropRelease({ ...RELEASE, release_notes: "新增<script>alert(1)</script>功能" });

    const response = await t.app.inject({ method: "GET", url: "/download" });

    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    expect(response.body).toContain("v1.2.0");
    expect(response.body).toContain('href="/api/v1/version/download/app_v1.2.0_37.apk"');
    expect(response.body).toContain(sha256(PACKAGE));
    expect(response.body).toContain("新增&lt;script&gt;alert(1)&lt;/script&gt;功能");
    expect(response.body).not.toContain("<script>");
  });

  it("says that there is nothing to download yet", async () => {
    const response = await t.app.inject({ method: "GET", url: "/download" });

    expect(response.statusCode).toBe(200);
    expect(response.body).toContain("暂无可下载的安装包");
  });
});
