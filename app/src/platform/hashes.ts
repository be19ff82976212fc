import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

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

/** A SHA-256 fed a piece at a time, so that a large file never has to be in memory whole. */
export interface RunningSha256 {
  update(bytes: Uint8Array): void;
  /** Lowercase hex of the digest of everything given; ends the hash. */
  hex(): string;
}

// Web Crypto digests only whole buffers (and only in a secure context), hence this one for files.
export function runningSha256(): RunningSha256 {
  const hash = sha256.create();
  return {
    update: (bytes) => {
      hash.update(bytes);
    },
    hex: () => bytesToHex(hash.digest()),
  };
}
