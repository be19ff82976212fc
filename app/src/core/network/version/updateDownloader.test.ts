/*
 * Runs UpdateDownloader from the permission check to the install call with both outer ends
 * replaced: an axios adapter answers for the server and a mock channel handler for the native
 * side. Files go through browserTemporaryFolder itself. The shared variables are renewed before
 * each test, which may then change `serve`, `permission` or `expected` before it calls download().
 * Outcomes are judged by the returned text, the recorded channel calls, the number of downloads
 * and what is left at PATH. The last suite feeds ready-made errors to downloadErrorMessage alone.
 */
import { createHash } from "node:crypto";
import { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MethodChannel } from "../../../platform/channels";
import { browserTemporaryFolder } from "../../../platform/downloads";
import { UPDATE_CHANNEL } from "../../../platform/updateChannel";
import { downloadErrorMessage, type ExpectedPackage, UpdateDownloader } from "./updateDownloader";

const FILE = "app_v1.2.0_37.apk";
/**
 * Joined the same way as in run(), so the tests look at the very file the downloader writes.
 */
const PATH = `${browserTemporaryFolder.dir}/${FILE}`;
const URL_ = "https://example.test/api/v1/version/download/app_v1.2.0_37.apk";
// Encoded text, whose buffers the test environment's crypto accepts.
const bytesOf = (text: string) => new TextEncoder().encode(text).buffer;
// Above 1 MiB, so that a truncated copy is above it too.
const PACKAGE = bytesOf("PK".padEnd(1_200_000, " stand-in package of build 37"));

let expected: ExpectedPackage;
let channelCalls: string[];
let permission: { granted: boolean; grantOnRequest: boolean };
let downloads: number;
/**
 * Read by the adapter at call time, so a test can replace it after beforeEach has run.
 */
let serve: (config: InternalAxiosRequestConfig) => Promise<AxiosResponse>;
let progress: [number, number][];

const sha256Of = (bytes: ArrayBuffer) => createHash("sha256").update(new Uint8Array(bytes)).digest("hex");

/** The body as fetch hands it over: a byte stream, in pieces as they arrive. */
function streamOf(body: ArrayBuffer, pieceBytes = 64 * 1024): ReadableStream<Uint8Array<ArrayBuffer>> {
  // Offset of the next piece. 1,200,000 bytes in steps of 65,536 make 18 full pieces and a last
  // one of 20,352, since slice stops at the end of the body.
  let at = 0;
  return new ReadableStream({
    type: "bytes",
    pull(controller) {
      if (at >= body.byteLength) {
        // Has to come before respond(0), which a byte stream accepts only once it is closed. Under
        // a plain reader there is no byobRequest, hence the optional call.
        controller.close();
        // A read waiting with its own buffer is told of the end this way.
        controller.byobRequest?.respond(0);
        return;
      }
      // Enqueueing into a byte stream detaches the chunk's buffer, so a copy made by slice is
      // handed over. Passing PACKAGE's own buffer would leave it empty for later tests.
      controller.enqueue(new Uint8Array(body.slice(at, at + pieceBytes)));
      at += pieceBytes;
    },
  });
}

function ok(config: InternalAxiosRequestConfig, body: ArrayBuffer): AxiosResponse {
  // run() takes the progress total from this header, so it has to match the body that is streamed.
  const headers = { "content-length": String(body.byteLength) };
  return { data: streamOf(body), status: 200, statusText: "OK", headers, config };
}

/** Puts a file into the folder as an earlier download would have left it. */
async function leaveFile(bytes: ArrayBuffer): Promise<void> {
  const writer = await browserTemporaryFolder.create(PATH);
  await writer.append(new Uint8Array(bytes));
  await writer.close();
}

const adapter: AxiosAdapter = (config) => {
  // Counted before the answer is made, so a request that fails counts too.
  downloads++;
  return serve(config);
};

/** Answers like the server. */
function servePackage(body: ArrayBuffer) {
  // Builds a new stream for each request, because a stream can be read only once.
  serve = async (config) => ok(config, body);
}

function download() {
  return UpdateDownloader.downloadAndInstall(
    FILE,
    (received, total) => progress.push([received, total]),
    URL_,
    expected,
    { adapter },
  );
}

beforeEach(async () => {
  expected = { size: PACKAGE.byteLength, sha256: sha256Of(PACKAGE) };
  channelCalls = [];
  permission = { granted: true, grantOnRequest: true };
  downloads = 0;
  progress = [];
  servePackage(PACKAGE);
  // The folder outlives a test: a good package left by the one before would be reused, and the
  // next test would see no download.
  await browserTemporaryFolder.remove(PATH);
  // Records the calls in order, and for installApk the path as well, so that one comparison covers
  // both the sequence and the file installed.
  MethodChannel.setMockMethodCallHandler(UPDATE_CHANNEL, async (method, args) => {
    channelCalls.push(
      method === "installApk" ? `installApk ${(args as { filePath: string }).filePath}` : method,
    );
    if (method === "canRequestPackageInstalls") return permission.granted;
    if (method === "requestInstallPermission") {
      // The prompt's outcome is also stored, so a later canRequestPackageInstalls would agree with
      // it.
      permission.granted = permission.grantOnRequest;
      return permission.granted;
    }
    return null;
  });
});

afterEach(() => {
  MethodChannel.setMockMethodCallHandler(UPDATE_CHANNEL, null);
});

describe("UpdateDownloader.downloadAndInstall", () => {
  it("downloads with progress, checks the file and hands it to the installer", async () => {
    expect(await download()).toBeNull();

    // The bytes written so far, of the announced length, up to all of them.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === 1_200_000)).toBe(true);
    // Equal to its own sorted copy, which means the count never goes down.
    expect(progress.map(([received]) => received)).toEqual(
      [...progress.map(([received]) => received)].sort((a, b) => a - b),
    );
    expect(progress.at(-1)).toEqual([1_200_000, 1_200_000]);
    expect(await browserTemporaryFolder.size(PATH)).toBe(PACKAGE.byteLength);
    // With the permission already granted, the prompt must not appear between these two calls.
    expect(channelCalls).toEqual(["canRequestPackageInstalls", `installApk ${PATH}`]);
  });

  it("asks for the install permission first, and downloads nothing when it is refused", async () => {
    permission = { granted: false, grantOnRequest: false };

    expect(await download()).toBe("需要安装权限才能更新");

    // run() returns right after the refused prompt, before it opens the folder or sends a request.
    expect(channelCalls).toEqual(["canRequestPackageInstalls", "requestInstallPermission"]);
    expect(downloads).toBe(0);
  });

  it("goes on once the permission is granted at the prompt", async () => {
    permission = { granted: false, grantOnRequest: true };

    expect(await download()).toBeNull();
    // The prompt's own answer decides, so the permission is not queried a second time.
    expect(channelCalls).toEqual([
      "canRequestPackageInstalls",
      "requestInstallPermission",
      `installApk ${PATH}`,
    ]);
  });

  it("installs the announced package already in the folder without downloading it again", async () => {
    await leaveFile(PACKAGE);

    expect(await download()).toBeNull();

    expect(downloads).toBe(0);
    expect(channelCalls.at(-1)).toBe(`installApk ${PATH}`);
  });

  // The first file fails on its size, 1,100,000 against 1,200,000, before any hash is computed.
  // The second has the right size, so only the hash can tell it apart.
  it.each([
    ["a truncated earlier download", PACKAGE.slice(0, 1_100_000)],
    ["a file of the right size with other bytes", bytesOf("7".repeat(PACKAGE.byteLength))],
  ])("downloads again over %s", async (_case, stale) => {
    await leaveFile(stale);

    expect(await download()).toBeNull();

    // Exactly one request shows that the stale file was rejected and that its replacement passed
    // at the first try.
    expect(downloads).toBe(1);
    expect(await browserTemporaryFolder.sha256(PATH)).toBe(expected.sha256);
  });

  it("does not trust a file already there when the server announced neither size nor hash", async () => {
    expected = { size: 0, sha256: "" };
    await leaveFile(PACKAGE.slice(0, 20));

    expect(await download()).toBeNull();
    expect(downloads).toBe(1);
  });

  // The same two checks, now applied after the download: 30 bytes fail on the size, the other body
  // on the digest that saveBody returned.
  it.each([
    ["shorter than announced", PACKAGE.slice(0, 30)],
    ["with other bytes than announced", bytesOf("1".repeat(PACKAGE.byteLength))],
  ])("never installs a download %s, and drops it", async (_case, body) => {
    servePackage(body);

    expect(await download()).toBe("安装包校验失败，请重新下载");

    expect(channelCalls).not.toContain(`installApk ${PATH}`);
    // A size of null means there is no file: run() removes the rejected package before it returns
    // the text.
    expect(await browserTemporaryFolder.size(PATH)).toBeNull();
  });

  it("keeps the announced package, read back byte for byte, with its digest", async () => {
    expect(await download()).toBeNull();

    const file = browserTemporaryFolder.read(PATH);
    // Hashes the bytes read back with Node's crypto, independently of the folder's own digest,
    // which has to agree on the next line.
    expect(sha256Of(await (file as Blob).arrayBuffer())).toBe(expected.sha256);
    expect(await browserTemporaryFolder.sha256(PATH)).toBe(expected.sha256);
  });

  it("says the connection failed when the package breaks off, and keeps nothing of it", async () => {
    serve = async (config) => {
      const pieces = streamOf(PACKAGE).getReader();
      const first = await pieces.read();
      // Without the "bytes" type, getReader in byob mode throws, so this test takes pieceReader's
      // fallback to a plain reader. That reader's TypeError is rethrown as an AxiosError with
      // ERR_NETWORK, which is what leads to the connection text.
      const broken = new ReadableStream<Uint8Array<ArrayBuffer>>({
        start(controller) {
          if (!first.done) controller.enqueue(first.value);
          controller.error(new TypeError("network error"));
        },
      });
      // Keeps the headers of a complete reply, so the full length is still announced for a body
      // that fails.
      return { ...ok(config, PACKAGE), data: broken };
    };

    expect(await download()).toBe("网络连接失败");
    // saveBody removes the partial file before it passes the error on.
    expect(await browserTemporaryFolder.size(PATH)).toBeNull();
    expect(channelCalls).not.toContain(`installApk ${PATH}`);
  });

  it("says HTTP 404 when the server has no such package", async () => {
    serve = async (config) => {
      const response = { ...ok(config, new ArrayBuffer(0)), status: 404 };
      // An adapter reports a bad status by throwing; downloadErrorMessage takes the 404 from the
      // attached response.
      throw new AxiosError("Not Found", AxiosError.ERR_BAD_REQUEST, config, null, response);
    };

    expect(await download()).toBe("下载失败（HTTP 404）");
  });

  it("reports a missing native installer as a failed update", async () => {
    MethodChannel.setMockMethodCallHandler(UPDATE_CHANNEL, null);

    // The failure is not an AxiosError, so run() puts its general prefix before the error's
    // message. Only the prefix is compared.
    expect(await download()).toMatch(/^更新失败: /);
  });

  it("lets a second request for the same package join the download under way", async () => {
    // The placeholder satisfies the compiler; the Promise constructor runs its callback at once,
    // so the real resolver is in place before release() is called.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    serve = async (config) => {
      // Holds the reply back until both calls have been made, so the second one finds the first
      // still running.
      await gate;
      return ok(config, PACKAGE);
    };
    const later: [number, number][] = [];

    // Not awaited: the call runs as far as registering itself in `running` before it returns its
    // promise, and the next call joins that entry.
    const first = download();
    const second = UpdateDownloader.downloadAndInstall(FILE, (r, t) => later.push([r, t]), URL_, expected, {
      adapter,
    });
    release();

    expect(await Promise.all([first, second])).toEqual([null, null]);
    expect(downloads).toBe(1);
    // This listener belongs to the second call, so its numbers can only come from the shared
    // download.
    expect(later.at(-1)).toEqual([1_200_000, 1_200_000]);
    expect(channelCalls.filter((call) => call.startsWith("installApk"))).toHaveLength(1);
  });
});

describe("downloadErrorMessage", () => {
  // Only the status matters to the function under test; the cast spares a full axios config.
  const response = (status: number) =>
    ({ data: null, status, statusText: "", headers: {}, config: {} }) as AxiosResponse;

  // The order of the checks shows in the pairs: ECONNABORTED is a time-out only when the message
  // says so, and "Request aborted" gets the plain text. A certificate code is settled before the
  // connection check.
  it.each<[string, AxiosError, string]>([
    [
      "a connect time-out",
      new AxiosError("connect ETIMEDOUT", AxiosError.ETIMEDOUT),
      "网络连接超时，请检查网络",
    ],
    [
      "a receive time-out",
      new AxiosError("timeout of 30000ms exceeded", AxiosError.ECONNABORTED),
      "下载超时，请重试",
    ],
    ["a bad certificate", new AxiosError("certificate has expired", "CERT_HAS_EXPIRED"), "下载失败"],
    [
      "HTTP 404",
      new AxiosError("", AxiosError.ERR_BAD_REQUEST, undefined, null, response(404)),
      "下载失败（HTTP 404）",
    ],
    [
      "HTTP 503",
      new AxiosError("", AxiosError.ERR_BAD_RESPONSE, undefined, null, response(503)),
      "下载失败（HTTP 503）",
    ],
    ["an unreachable server", new AxiosError("Network Error", AxiosError.ERR_NETWORK), "网络连接失败"],
    ["a refused connection", new AxiosError("connect ECONNREFUSED", "ECONNREFUSED"), "网络连接失败"],
    ["a cancelled download", new AxiosError("canceled", AxiosError.ERR_CANCELED), "下载失败"],
    ["an aborted request", new AxiosError("Request aborted", AxiosError.ECONNABORTED), "下载失败"],
    ["an unknown failure", new AxiosError("something"), "下载失败"],
  ])("%s → %j", (_case, error, text) => {
    expect(downloadErrorMessage(error)).toBe(text);
  });
});
