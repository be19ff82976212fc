import { Directory, Filesystem } from "@capacitor/filesystem";
import type { DownloadFolder, PackageWriter } from "./downloadFolder";
import { runningSha256 } from "./hashes";

// Base64 crosses the bridge; a piece this size keeps both copies of it small, whatever the package's size.
const WRITE_CHUNK_BYTES = 3 * 1024 * 1024;
const READ_CHUNK_BYTES = 1024 * 1024;
const SUBFOLDER = "updates";

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Copies what arrives into one piece of WRITE_CHUNK_BYTES, written each time it is full. */
class DevicePackageWriter implements PackageWriter {
  private readonly hash = runningSha256();
  private readonly piece = new Uint8Array(WRITE_CHUNK_BYTES);
  private filled = 0;
  private started = false;

  constructor(private readonly path: string) {}

  async append(chunk: Uint8Array<ArrayBuffer>): Promise<void> {
    this.hash.update(chunk);
    for (let at = 0; at < chunk.byteLength; ) {
      const taken = Math.min(chunk.byteLength - at, WRITE_CHUNK_BYTES - this.filled);
      this.piece.set(chunk.subarray(at, at + taken), this.filled);
      this.filled += taken;
      at += taken;
      if (this.filled === WRITE_CHUNK_BYTES) await this.writePiece();
    }
  }

  async close(): Promise<string> {
    if (this.filled > 0 || !this.started) await this.writePiece();
    return this.hash.hex();
  }

  private async writePiece(): Promise<void> {
    const data = toBase64(this.piece.subarray(0, this.filled));
    this.filled = 0;
    if (this.started) {
      await Filesystem.appendFile({ path: this.path, data });
    } else {
      await Filesystem.writeFile({ path: this.path, data, recursive: true });
      this.started = true;
    }
  }
}

/** Hands the file's bytes to `take` a piece at a time, in order. */
function readInPieces(path: string, take: (bytes: Uint8Array) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    Filesystem.readFileInChunks({ path, chunkSize: READ_CHUNK_BYTES }, (chunk, error: unknown) => {
      if (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      } else if (chunk === null || chunk.data === "") {
        // An empty piece ends the file.
        resolve();
      } else if (typeof chunk.data !== "string") {
        reject(new Error("读取安装包失败"));
      } else {
        take(fromBase64(chunk.data));
      }
    }).catch(reject);
  });
}

/** The app's own folder on the device; the installer reaches it through the app's file provider. */
class DeviceDownloadFolder implements DownloadFolder {
  constructor(readonly dir: string) {}

  async size(path: string): Promise<number | null> {
    try {
      const stat = await Filesystem.stat({ path });
      return stat.type === "file" ? stat.size : null;
    } catch {
      return null;
    }
  }

  async sha256(path: string): Promise<string> {
    const hash = runningSha256();
    await readInPieces(path, (bytes) => hash.update(bytes));
    return hash.hex();
  }

  async create(path: string): Promise<PackageWriter> {
    return new DevicePackageWriter(path);
  }

  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // already absent
    }
  }
}

/**
 * The app's external files folder, else its cache. The public Download folder is not used: since
 * Android 10 an app may not write there, and another app could swap a checked package in it.
 */
export async function deviceDownloadFolder(): Promise<DownloadFolder> {
  for (const directory of [Directory.External, Directory.Cache]) {
    try {
      const { uri } = await Filesystem.getUri({ directory, path: SUBFOLDER });
      return new DeviceDownloadFolder(decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, ""));
    } catch {
      // not available on this device: try the next
    }
  }
  throw new Error("没有可用的下载目录");
}
