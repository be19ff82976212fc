import { mkdirSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { buildTestApp, type TestApp } from "./helpers.js";

const INDEX_HTML = '<!doctype html><div id="root"></div><script src="/assets/app.js"></script>';
const NOT_FOUND = { code: 404, message: "接口不存在", data: null };

let t: TestApp;
afterEach(async () => {
  await t.close();
});

const APP_JS = "console.log('kivanta');";

function writeBuiltApp(staticDir: string): void {
  mkdirSync(join(staticDir, "assets"), { recursive: true });
  writeFileSync(join(staticDir, "index.html"), INDEX_HTML);
  writeFileSync(join(staticDir, "assets", "app.js"), APP_JS);
  writeFileSync(join(staticDir, "assets", "app.js.map"), '{"version":3}');
  writeFileSync(join(staticDir, "assets", "app.js.br"), brotliCompressSync(APP_JS));
  writeFileSync(join(staticDir, "assets", "app.js.gz"), gzipSync(APP_JS));
  writeFileSync(join(staticDir, "sw.js"), "self.skipWaiting();");
}

describe("the built app", () => {
  it.each(["/", "/login", "/quiz/level-map", "/play/choice?level=3", "/xuefu/activity/7"])(
    "answers index.html, revalidated, for %s",
    async (url) => {
      t = await buildTestApp();
      writeBuiltApp(t.config.staticDir);

      const response = await t.app.inject({ method: "GET", url });

      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toMatch(/^text\/html/);
      expect(response.headers["cache-control"]).toBe("no-cache");
      expect(response.body).toBe(INDEX_HTML);
    },
  );

  it("serves hashed assets for a year, precompressed as the browser accepts, other files revalidated", async () => {
    t = await buildTestApp();
    writeBuiltApp(t.config.staticDir);
    const get = (url: string, acceptEncoding?: string) =>
      t.app.inject({
        method: "GET",
        url,
        headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {},
      });

    const brotli = await get("/assets/app.js", "gzip, deflate, br");
    expect(brotli.headers).toMatchObject({
      "content-encoding": "br",
      "cache-control": "public, max-age=31536000, immutable",
    });
    expect(brotli.headers["content-type"]).toMatch(/javascript/);
    expect(brotli.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(brotli.rawPayload).toString()).toBe(APP_JS);

    const gzip = await get("/assets/app.js", "gzip");
    expect(gzip.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(APP_JS);

    const plain = await get("/assets/app.js");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(APP_JS);

    const worker = await get("/sw.js");
    expect(worker.statusCode).toBe(200);
    expect(worker.headers["cache-control"]).toBe("no-cache");
  });

  it.each([
    "/assets/missing.js",
    "/assets/app.js.map",
    "/missing.css",
    "/favicon.ico",
    "/.vite/manifest.json",
  ])("answers 404 for the missing or private file %s instead of the app page", async (url) => {
    t = await buildTestApp();
    writeBuiltApp(t.config.staticDir);

    const response = await t.app.inject({ method: "GET", url });

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 404, message: "文件不存在", data: null });
  });

  it.each([
    ["GET", "/api/v1/no-such-endpoint"],
    ["GET", "/api"],
    ["GET", "/api/v1"],
    ["POST", "/api/v1/no-such-endpoint"],
    ["DELETE", "/somewhere"],
    // Odd paths that the file sender would refuse with its own 403.
    ["GET", "/api/v1/user%5Cprofile"],
    ["GET", "/api%5Cv1/user/profile"],
    ["GET", "/api/v1//user/profile"],
    ["GET", "/api/v1/%2e%2e/index.html"],
    ["GET", `/api/v1/version/download/${"a".repeat(101)}`],
  ] as const)("answers the envelope with HTTP 404 for %s %s", async (method, url) => {
    t = await buildTestApp();
    writeBuiltApp(t.config.staticDir);

    const response = await t.app.inject({ method, url });

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });

  it.each([
    ["GET", "/api/v1/auth/login", "POST"],
    ["DELETE", "/api/v1/quiz/answer?x=1", "POST"],
    ["POST", "/api/v1/user/settings", "GET, HEAD, PUT"],
    ["GET", "/api/v1/quiz/level/7/finish", "POST"],
    ["PUT", "/api/v1/version/download/app.apk", "GET, HEAD"],
    ["POST", "/download", "GET, HEAD"],
  ] as const)("answers %s %s with HTTP 405, the envelope and Allow: %s", async (method, url, allow) => {
    t = await buildTestApp();
    writeBuiltApp(t.config.staticDir);

    const response = await t.app.inject({ method, url });

    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe(allow);
    expect(response.json()).toEqual({ code: 405, message: "接口不支持该请求方法", data: null });
  });

  it("says how to build the app until it is built", async () => {
    t = await buildTestApp();

    for (const url of ["/", "/login"]) {
      const response = await t.app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain("npm run build -w app");
    }

    writeBuiltApp(t.config.staticDir);
    expect((await t.app.inject({ method: "GET", url: "/login" })).body).toBe(INDEX_HTML);
  });
});

const CONSOLE_HTML = '<!doctype html><div id="root"></div><script src="/admin/assets/console.js"></script>';
const CONSOLE_JS = "console.log('operators');";

function writeBuiltConsole(consoleDir: string): void {
  mkdirSync(join(consoleDir, "assets"), { recursive: true });
  writeFileSync(join(consoleDir, "index.html"), CONSOLE_HTML);
  writeFileSync(join(consoleDir, "assets", "console.js"), CONSOLE_JS);
  writeFileSync(join(consoleDir, "assets", "console.js.br"), brotliCompressSync(CONSOLE_JS));
  writeFileSync(join(consoleDir, "assets", "console.js.map"), '{"version":3}');
}

describe("the operator console", () => {
  it("answers its own index.html, revalidated, for its routes, and the app's for the app's", async () => {
    t = await buildTestApp();
    writeBuiltApp(t.config.staticDir);
    writeBuiltConsole(t.config.consoleDir);

    for (const url of ["/admin/", "/admin/players", "/admin/players/12?tab=ledger", "/admin/audit"]) {
      const response = await t.app.inject({ method: "GET", url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers["cache-control"]).toBe("no-cache");
      expect(response.headers["content-security-policy"]).toContain("script-src 'self'");
      expect(response.body, url).toBe(CONSOLE_HTML);
    }
    for (const url of ["/administrator", "/adminx/players"]) {
      expect((await t.app.inject({ method: "GET", url })).body, url).toBe(INDEX_HTML);
    }
    const bare = await t.app.inject({ method: "GET", url: "/admin" });
    expect(bare.statusCode).toBe(301);
    expect(bare.headers.location).toBe("/admin/");
  });

  it("serves its hashed assets for a year, precompressed; a missing file or a map answers 404", async () => {
    t = await buildTestApp();
    writeBuiltConsole(t.config.consoleDir);

    const asset = await t.app.inject({
      method: "GET",
      url: "/admin/assets/console.js",
      headers: { "accept-encoding": "br" },
    });
    expect(asset.headers).toMatchObject({
      "content-encoding": "br",
      "cache-control": "public, max-age=31536000, immutable",
    });
    expect(brotliDecompressSync(asset.rawPayload).toString()).toBe(CONSOLE_JS);

    for (const url of ["/admin/assets/missing.js", "/admin/assets/console.js.map", "/admin/favicon.ico"]) {
      const response = await t.app.inject({ method: "GET", url });
      expect(response.statusCode, url).toBe(404);
      expect(response.json()).toEqual({ code: 404, message: "文件不存在", data: null });
    }
    // The app's files are not the console's.
    expect((await t.app.inject({ method: "GET", url: "/assets/console.js" })).statusCode).toBe(404);
  });

  it("says how to build the console until it is built", async () => {
    t = await buildTestApp();
    writeBuiltApp(t.config.staticDir);

    const response = await t.app.inject({ method: "GET", url: "/admin/players" });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain("npm run build -w console");
  });
});

describe("security headers", () => {
  it("keep pages to their own origin's scripts and out of frames, on pages and API replies alike", async () => {
    t = await buildTestApp();
    writeBuiltApp(t.config.staticDir);

    for (const url of ["/", "/api/v1/stamina"]) {
      const { headers } = await t.app.inject({ method: "GET", url });
      const policy = String(headers["content-security-policy"]);
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("worker-src 'self'");
      expect(policy).toContain("manifest-src 'self'");
      expect(policy).not.toContain("upgrade-insecure-requests");
      expect(headers).toMatchObject({ "x-content-type-options": "nosniff", "x-frame-options": "DENY" });
    }
  });

  it("answer no cross-origin call unless CORS_ORIGINS names its origin", async () => {
    t = await buildTestApp();
    const preflight = (origin: string) =>
      t.app.inject({
        method: "OPTIONS",
        url: "/api/v1/auth/login",
        headers: { origin, "access-control-request-method": "POST" },
      });

    const closed = await preflight("https://localhost");
    expect(closed.headers["access-control-allow-origin"]).toBeUndefined();
    await t.close();

    t = await buildTestApp({ corsOrigins: ["https://localhost", "capacitor://localhost"] });
    const open = await preflight("capacitor://localhost");
    expect(open.statusCode).toBe(204);
    expect(open.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
    expect(String(open.headers["access-control-allow-headers"])).toMatch(/authorization/i);
    const call = await t.app.inject({
      method: "GET",
      url: "/api/v1/stamina",
      headers: { origin: "https://localhost" },
    });
    expect(call.headers["access-control-allow-origin"]).toBe("https://localhost");
    expect((await preflight("https://evil.example")).headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("requests that never reach a route", () => {
  it("a URL that does not decode answers the envelope without echoing it", async () => {
    t = await buildTestApp();

    for (const url of ["/api/v1/xuefu/activities/%E0%A4%A", "/%E0%A4%A"]) {
      const response = await t.app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ code: 1004, message: "请求无效", data: null });
    }
  });

  it.each([
    ["oversized headers", `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`, 431, 1005],
    ["a garbled request line", "NOT A REQUEST\r\n\r\n", 400, 1004],
  ])("%s answer the envelope on the raw connection", async (_name, request, status, code) => {
    t = await buildTestApp();
    await t.app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = t.app.server.address() as AddressInfo;

    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, "127.0.0.1", () => socket.write(request));
      let received = "";
      socket.on("data", (chunk) => {
        received += chunk.toString("utf8");
      });
      socket.on("close", () => resolve(received));
      socket.on("error", reject);
    });

    expect(raw.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    const body = raw.slice(raw.indexOf("\r\n\r\n") + 4);
    expect(JSON.parse(body)).toEqual({ code, message: expect.stringMatching(/^请求/), data: null });
  });
});

describe("unexpected failures", () => {
  it("answer HTTP 500 with the envelope and a generic message", async () => {
    t = await buildTestApp();
    await t.app.db.destroy();

    const response = await t.app.inject({
      method: "POST",
      url: "/api/v1/auth/login",
      payload: { login_name: "someone", password: "secret123" },
    });

    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ code: 500, message: "服务器内部错误", data: null });
  });
});
