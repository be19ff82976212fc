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
  folder: DownloadFolder,
  path: string,
  expected: ExpectedPackage,
): Promise<boolean> {
  if (expected.size <= 0 && expected.sha256 === "") return false;
  const size = await folder.size(path);
  if (size === null || size === 0) return false;
  if (expected.size > 0 && size !== expected.size) return false;
  return expected.sha256 === "" || (await folder.sha256(path)) === expected.sha256;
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
    if (!(await isAnnouncedPackage(folder, path, expected))) {
      const http = axios.create(options.adapter ? { adapter: options.adapter } : {});
      const response = await http.get<ArrayBuffer>(url, {
        responseType: "arraybuffer",
        onDownloadProgress: (event) => onProgress(event.loaded, event.total ?? 0),
      });
      await folder.write(path, response.data);
      const checkable = expected.size > 0 || expected.sha256 !== "";
      if (checkable && !(await isAnnouncedPackage(folder, path, expected))) {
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
