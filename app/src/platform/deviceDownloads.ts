import { Directory, Filesystem } from "@capacitor/filesystem";
import type { DownloadFolder } from "./downloadFolder";
import { sha256Hex } from "./hashes";

// Base64 crosses the bridge; a chunk this size keeps both copies of it small.
const WRITE_CHUNK_BYTES = 3 * 1024 * 1024;
const SUBFOLDER = "updates";

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): ArrayBuffer {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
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
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== "string") return sha256Hex(await data.arrayBuffer());
    return sha256Hex(fromBase64(data));
  }

  async write(path: string, bytes: ArrayBuffer): Promise<void> {
    const all = new Uint8Array(bytes);
    await Filesystem.writeFile({ path, data: toBase64(all.subarray(0, WRITE_CHUNK_BYTES)), recursive: true });
    for (let at = WRITE_CHUNK_BYTES; at < all.length; at += WRITE_CHUNK_BYTES) {
      await Filesystem.appendFile({ path, data: toBase64(all.subarray(at, at + WRITE_CHUNK_BYTES)) });
    }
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
