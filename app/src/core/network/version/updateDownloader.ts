import axios, { type AxiosAdapter, AxiosError } from "axios";
import type { DownloadFolder } from "../../../platform/downloadFolder";
import { downloadFolder } from "../../../platform/downloads";
import { installApk, installPermission } from "../../../platform/updateChannel";
import { isConnectionError } from "../failedCall";

export type ProgressListener = (received: number, total: number) => void;

/** What the server announced of the package; a file that differs is never installed. */
export interface ExpectedPackage {
  /** Bytes; 0 when not announced. */
  readonly size: number;
  /** Lowercase hex; empty when not announced. */
  readonly sha256: string;
}

export interface DownloadOptions {
  /** Tests answer the download themselves. */
  readonly adapter?: AxiosAdapter;
}

const CERTIFICATE_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

/** The text the update dialog shows for a failed download. */
export function downloadErrorMessage(error: AxiosError): string {
  const code = error.code ?? "";
  if (code === AxiosError.ETIMEDOUT) return "网络连接超时，请检查网络";
  // Axios also says ECONNABORTED for a request aborted on purpose; only its time-out is a time-out.
  if (code === AxiosError.ECONNABORTED && /timeout/i.test(error.message)) return "下载超时，请重试";
  if (CERTIFICATE_CODES.has(code)) return "下载失败";
  if (error.response) return `下载失败（HTTP ${error.response.status ?? 0}）`;
  if (isConnectionError(error)) return "网络连接失败";
  return "下载失败";
}

/**
 * True when the file is there and is the announced package. Nothing announced means nothing to
 * compare with: such a file is not trusted for reuse.
 */
async function isAnnouncedPackage(
  size: number | null,
  sha256: () => Promise<string>,
  expected: ExpectedPackage,
): Promise<boolean> {
  if (expected.size <= 0 && expected.sha256 === "") return false;
  if (size === null || size === 0) return false;
  if (expected.size > 0 && size !== expected.size) return false;
  return expected.sha256 === "" || (await sha256()) === expected.sha256;
}

// What one read of the body may hand over. Where the body lets it (fetch's does), each read fills
// the same buffer again, so the download needs this much and no more however large the package is.
const READ_PIECE_BYTES = 256 * 1024;

/** Reads the body a piece at a time; null at its end. A body that breaks off fails as a lost connection. */
function pieceReader(body: ReadableStream<Uint8Array<ArrayBuffer>>) {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = body.getReader({ mode: "byob" });
  } catch {
    // not a byte stream: it hands over pieces of its own
  }
  const reader = byob ?? body.getReader();
  let buffer = new ArrayBuffer(READ_PIECE_BYTES);
  return {
    async next(): Promise<Uint8Array<ArrayBuffer> | null> {
      try {
        if (byob === null) {
          const piece = await (reader as ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>).read();
          return piece.done ? null : piece.value;
        }
        const piece = await byob.read(new Uint8Array(buffer));
        if (piece.done || piece.value === undefined) return null;
        buffer = piece.value.buffer;
        return piece.value;
      } catch (error) {
        if (error instanceof AxiosError) throw error;
        throw new AxiosError(error instanceof Error ? error.message : String(error), AxiosError.ERR_NETWORK);
      }
    },
    cancel: () => reader.cancel().catch(() => {}),
  };
}

/**
 * Writes the reply's body to the file as it arrives and answers its SHA-256; `onReceived` hears the
 * bytes so far. A body that breaks off leaves no file.
 */
async function saveBody(
  folder: DownloadFolder,
  path: string,
  body: ReadableStream<Uint8Array<ArrayBuffer>>,
  onReceived: (received: number) => void,
): Promise<string> {
  const writer = await folder.create(path);
  const pieces = pieceReader(body);
  let received = 0;
  try {
    for (let piece = await pieces.next(); piece !== null; piece = await pieces.next()) {
      await writer.append(piece);
      received += piece.byteLength;
      onReceived(received);
    }
    return await writer.close();
  } catch (error) {
    await pieces.cancel();
    await folder.remove(path);
    throw error;
  }
}

async function run(
  fileName: string,
  url: string,
  expected: ExpectedPackage,
  onProgress: ProgressListener,
  options: DownloadOptions,
): Promise<string | null> {
  try {
    if (!(await installPermission.isGranted()) && !(await installPermission.request())) {
      return "需要安装权限才能更新";
    }
    const folder = await downloadFolder();
    const path = `${folder.dir}/${fileName}`;
    if (!(await isAnnouncedPackage(await folder.size(path), () => folder.sha256(path), expected))) {
      // Fetch hands the body over as it arrives, so the package is never held whole. Axios is given no
      // progress callback: it would copy every piece to count it; they are counted as they are written.
      const http = axios.create({ adapter: options.adapter ?? "fetch" });
      const response = await http.get<ReadableStream<Uint8Array<ArrayBuffer>>>(url, {
        responseType: "stream",
      });
      const total = Number(response.headers["content-length"] ?? 0) || 0;
      const digest = await saveBody(folder, path, response.data, (received) => onProgress(received, total));
      const checkable = expected.size > 0 || expected.sha256 !== "";
      if (checkable && !(await isAnnouncedPackage(await folder.size(path), async () => digest, expected))) {
        await folder.remove(path);
        return "安装包校验失败，请重新下载";
      }
    }
    await installApk(path);
    return null;
  } catch (error) {
    if (error instanceof AxiosError) return downloadErrorMessage(error);
    return `更新失败: ${error instanceof Error ? error.message : String(error)}`;
  }
}

interface Running {
  readonly result: Promise<string | null>;
  readonly listeners: Set<ProgressListener>;
}

const running = new Map<string, Running>();

/** Fetches the update package and hands it to the system installer. Holds no state between runs. */
export const UpdateDownloader = {
  /**
   * Null once the installer has been started; otherwise the text to show. Never fails. A second
   * call for the same file while one runs (the dialog closed and opened again) joins it rather than
   * writing the file twice.
   */
  async downloadAndInstall(
    fileName: string,
    onProgress: ProgressListener,
    url: string,
    expected: ExpectedPackage,
    options: DownloadOptions = {},
  ): Promise<string | null> {
    let entry = running.get(fileName);
    if (!entry) {
      const listeners = new Set<ProgressListener>();
      const result = run(
        fileName,
        url,
        expected,
        (received, total) => {
          for (const listener of [...listeners]) listener(received, total);
        },
        options,
      ).finally(() => running.delete(fileName));
      entry = { result, listeners };
      running.set(fileName, entry);
    }
    entry.listeners.add(onProgress);
    try {
      return await entry.result;
    } finally {
      entry.listeners.delete(onProgress);
    }
  },
} as const;
