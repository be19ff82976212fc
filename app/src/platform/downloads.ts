import type { DownloadFolder, PackageWriter } from "./downloadFolder";
import { isNativePlatform } from "./runtime";

const READ_CHUNK_BYTES = 1024 * 1024;

// Loaded on the first download: the simulated installer reads this folder from the first screen on,
// and the hash would otherwise be part of it.
const runningSha256 = async () => (await import("./hashes")).runningSha256();

/**
 * A browser has no download folder the app can read back, so packages stay with the page: the
 * application's temporary directory of this platform. Each file is a Blob, whose bytes the browser
 * keeps outside the script's heap. The simulated installer reads them here.
 */
class BrowserTemporaryFolder implements DownloadFolder {
  readonly dir = "/browser/temp";
  private readonly files = new Map<string, Blob>();

  async size(path: string): Promise<number | null> {
    return this.files.get(path)?.size ?? null;
  }

  async sha256(path: string): Promise<string> {
    const file = this.files.get(path);
    if (file === undefined) throw new Error("文件不存在");
    const hash = await runningSha256();
    for (let at = 0; at < file.size; at += READ_CHUNK_BYTES) {
      hash.update(new Uint8Array(await file.slice(at, at + READ_CHUNK_BYTES).arrayBuffer()));
    }
    return hash.hex();
  }

  async create(path: string): Promise<PackageWriter> {
    this.files.delete(path);
    const parts: Blob[] = [];
    const hash = await runningSha256();
    return {
      append: async (chunk) => {
        hash.update(chunk);
        parts.push(new Blob([chunk]));
      },
      close: async () => {
        this.files.set(path, new Blob(parts));
        return hash.hex();
      },
    };
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  read(path: string): Blob | null {
    return this.files.get(path) ?? null;
  }
}

export const browserTemporaryFolder = new BrowserTemporaryFolder();

/** The folder update packages are downloaded to on this platform. */
export async function downloadFolder(): Promise<DownloadFolder> {
  if (isNativePlatform()) return (await import("./deviceDownloads")).deviceDownloadFolder();
  return browserTemporaryFolder;
}
