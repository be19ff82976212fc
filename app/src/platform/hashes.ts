/** The two hashes a drawn round is checked with, over bytes. */
export interface Hashes {
  sha256(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
  hmacSha256(key: Uint8Array<ArrayBuffer>, message: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
}

/** The platform's (Web Crypto), or null outside a secure context (a plain-http address other than localhost). */
export function platformHashes(): Hashes | null {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  return {
    async sha256(data) {
      return new Uint8Array(await subtle.digest("SHA-256", data));
    },
    async hmacSha256(key, message) {
      const hmacKey = await subtle.importKey("raw", key, { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
      return new Uint8Array(await subtle.sign("HMAC", hmacKey, message));
    },
  };
}

/** Lowercase hex SHA-256 of the bytes, by the platform's Web Crypto. */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  // Absent outside a secure context (a plain-http address other than localhost).
  if (!globalThis.crypto?.subtle) throw new Error("当前页面无法校验安装包");
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}
