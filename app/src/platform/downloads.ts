import type { DownloadFolder } from "./downloadFolder";
import { sha256Hex } from "./hashes";
import { isNativePlatform } from "./runtime";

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

/** The folder update packages are downloaded to on this platform. */
export async function downloadFolder(): Promise<DownloadFolder> {
  if (isNativePlatform()) return (await import("./deviceDownloads")).deviceDownloadFolder();
  return browserTemporaryFolder;
}
