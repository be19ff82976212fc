import { createHash, timingSafeEqual } from "node:crypto";
import type { AdPlatform } from "./ids.js";

const SIGNATURE_PATTERN = /^[0-9a-fA-F]{64}$/;

/** Hex sha256 of the text each network signs; note that the two networks put the secret on opposite sides. */
export function callbackSignature(platform: AdPlatform, transId: string, secret: string): string {
  const signed = platform === "csj" ? `${secret}:${transId}` : `${transId}:${secret}`;
  return createHash("sha256").update(signed, "utf8").digest("hex");
}

/** Whether `signature` is the callback's signature under any of `secrets`, compared in constant time. */
export function isSignedBy(
  signature: string,
  platform: AdPlatform,
  transId: string,
  secrets: readonly string[],
): boolean {
  if (!SIGNATURE_PATTERN.test(signature)) return false;
  const given = Buffer.from(signature, "hex");
  // Every secret is tried, so the time taken does not tell which one (if any) matched.
  let matched = false;
  for (const secret of secrets) {
    const expected = Buffer.from(callbackSignature(platform, transId, secret), "hex");
    matched = timingSafeEqual(given, expected) || matched;
  }
  return matched;
}
