// @vitest-environment node
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { deviceDownloadFolder } from "./deviceDownloads";
import type { DownloadFolder } from "./downloadFolder";

/**
 * The device's file system as the filesystem plugin shows it: base64 in, base64 out, absolute paths.
 * It has no way to read a file whole, so a package is only ever read back in pieces.
 */
const device = vi.hoisted(() => {
  const files = new Map<string, string>();
  const unavailable = new Set<string>();
  const roots: Record<string, string> = {
    EXTERNAL: "file:///storage/emulated/0/Android/data/com.vexa.quizapp/files",
    CACHE: "file:///data/user/0/com.vexa.quizapp/cache",
  };
  const bytesOf = (path: string) =>
    Buffer.concat((files.get(path) ?? "").split("|").map((c) => Buffer.from(c, "base64")));
  return { files, unavailable, roots, bytesOf };
});

vi.mock("@capacitor/filesystem", () => ({
  Directory: { External: "EXTERNAL", Cache: "CACHE" },
  Filesystem: {
    getUri: async ({ directory, path }: { directory: string; path: string }) => {
      if (device.unavailable.has(directory)) throw new Error("unavailable");
      return { uri: `${device.roots[directory]}/${path}` };
    },
    stat: async ({ path }: { path: string }) => {
      if (!device.files.has(path)) throw new Error("File does not exist");
      return { type: "file", size: device.bytesOf(path).length };
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => void device.files.set(path, data),
    appendFile: async ({ path, data }: { path: string; data: string }) => {
      if (!device.files.has(path)) throw new Error("File does not exist");
      device.files.set(path, `${device.files.get(path)}|${data}`);
    },
    readFileInChunks: async (
      { path, chunkSize }: { path: string; chunkSize: number },
      callback: (chunk: { data: string } | null, error?: unknown) => void,
    ) => {
      if (!device.files.has(path)) {
        callback(null, new Error("File does not exist"));
        return "read";
      }
      const bytes = device.bytesOf(path);
      // As the plugin does: each piece after the call has returned, then an empty one.
      setTimeout(() => {
        for (let at = 0; at < bytes.length; at += chunkSize) {
          callback({ data: bytes.subarray(at, at + chunkSize).toString("base64") });
        }
        callback({ data: "" });
      });
      return "read";
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!device.files.delete(path)) throw new Error("File does not exist");
    },
  },
}));

afterEach(() => {
  device.files.clear();
  device.unavailable.clear();
});

function packageBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 11)) & 0xff;
  return bytes;
}

const sha256Of = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** Writes the bytes as a download arrives: in pieces of `pieceBytes`; answers the writer's digest. */
async function writeInPieces(
  folder: DownloadFolder,
  path: string,
  bytes: Uint8Array<ArrayBuffer>,
  pieceBytes: number,
) {
  const writer = await folder.create(path);
  for (let at = 0; at < bytes.length; at += pieceBytes) await writer.append(bytes.slice(at, at + pieceBytes));
  return writer.close();
}

describe("the device's download folder", () => {
  it.each([
    [
      "the app's external files folder",
      [],
      "/storage/emulated/0/Android/data/com.vexa.quizapp/files/updates",
    ],
    ["the cache without external storage", ["EXTERNAL"], "/data/user/0/com.vexa.quizapp/cache/updates"],
  ])("is %s, as an absolute path", async (_case, unavailable, dir) => {
    for (const directory of unavailable) device.unavailable.add(directory);
    expect((await deviceDownloadFolder()).dir).toBe(dir);
  });

  it("fails with a text the update dialog can show when the device has no folder at all", async () => {
    device.unavailable.add("EXTERNAL");
    device.unavailable.add("CACHE");
    await expect(deviceDownloadFolder()).rejects.toThrow("没有可用的下载目录");
  });

  it("writes a package in pieces that read back as the same bytes, size and digest", async () => {
    const folder = await deviceDownloadFolder();
    const path = `${folder.dir}/app_v1.2.0_37.apk`;
    // Over two write pieces, ending in a partial one, from pieces of the download that straddle them.
    const bytes = packageBytes(7 * 1024 * 1024 + 5);
    const digest = await writeInPieces(folder, path, bytes, 100_000);

    expect(device.files.get(path)?.split("|")).toHaveLength(3);
    expect(device.bytesOf(path).equals(Buffer.from(bytes))).toBe(true);
    expect(await folder.size(path)).toBe(bytes.byteLength);
    expect(digest).toBe(sha256Of(bytes));
    expect(await folder.sha256(path)).toBe(sha256Of(bytes));
  });

  it("writes an empty package as an empty file", async () => {
    const folder = await deviceDownloadFolder();
    const path = `${folder.dir}/empty.apk`;
    expect(await writeInPieces(folder, path, packageBytes(0), 10)).toBe(sha256Of(new Uint8Array()));
    expect(await folder.size(path)).toBe(0);
  });

  it("fails the digest of a file that is not there", async () => {
    const folder = await deviceDownloadFolder();
    await expect(folder.sha256(`${folder.dir}/none.apk`)).rejects.toThrow("File does not exist");
  });

  it("replaces an older file and forgets a removed one", async () => {
    const folder = await deviceDownloadFolder();
    const path = `${folder.dir}/app.apk`;
    await writeInPieces(folder, path, packageBytes(10), 3);
    await writeInPieces(folder, path, packageBytes(4), 3);
    expect(await folder.size(path)).toBe(4);
    await folder.remove(path);
    await folder.remove(path);
    expect(await folder.size(path)).toBeNull();
  });
});
