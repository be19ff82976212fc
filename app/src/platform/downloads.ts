import { isNativePlatform } from "./runtime";

/** Where downloaded update packages are kept, with what the update needs to know of a file. */
export interface DownloadFolder {
  readonly dir: string;
  /** The file's length in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Lowercase hex SHA-256 of the file's bytes. */
  sha256(path: string): Promise<string>;
  write(path: string, bytes: ArrayBuffer): Promise<void>;
  remove(path: string): Promise<void>;
}

/**
 * A browser has no download folder the app can read back, so packages stay in the page's memory:
 * the application's temporary directory of this platform. The simulated installer reads them here.
 */
class BrowserTemporaryFolder implements DownloadFolder {
  readonly dir = "/browser/temp";
  private readonly files = new Map<string, ArrayBuffer>();

  async size(path: string): Promise<number | null> {
    return this.files.get(path)?.byteLength ?? null;
  }

  async sha256(path: string): Promise<string> {
    const bytes = this.read(path);
    if (bytes === null) throw new Error("文件不存在");
    return sha256Hex(bytes);
  }

  async write(path: string, bytes: ArrayBuffer): Promise<void> {
    this.files.set(path, bytes);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  read(path: string): ArrayBuffer | null {
    return this.files.get(path) ?? null;
  }
}

export const browserTemporaryFolder = new BrowserTemporaryFolder();

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  // Absent outside a secure context (a plain-http address other than localhost).
  if (!globalThis.crypto?.subtle) throw new Error("当前页面无法校验安装包");
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The folder update packages are downloaded to on this platform. */
export async function downloadFolder(): Promise<DownloadFolder> {
  if (isNativePlatform()) return (await import("./deviceDownloads")).deviceDownloadFolder();
  return browserTemporaryFolder;
}
