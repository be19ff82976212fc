import { createHash, createHmac, randomBytes } from "node:crypto";

// The draw anyone can check: the round publishes SHA-256(seed) when it opens and reveals the seed
// when it is drawn. The winning ticket is HMAC-SHA-256(seed, round id as decimal text), read as one
// big-endian number, modulo the shares sold; tickets are numbered from 0 in the order shares were sold.

const SEED_BYTES = 32;

/** A fresh secret seed, as hex. */
export function newSeed(): string {
  return randomBytes(SEED_BYTES).toString("hex");
}

/** SHA-256 of the seed's bytes, as hex: what the round publishes before the draw. */
export function commitmentOf(seed: string): string {
  return createHash("sha256").update(Buffer.from(seed, "hex")).digest("hex");
}

/** The winning ticket, 0 ≤ ticket < soldShares. */
export function ticketOf(seed: string, roundId: number, soldShares: number): number {
  if (!Number.isSafeInteger(soldShares) || soldShares < 1) {
    throw new RangeError(`no ticket among ${soldShares} shares`);
  }
  const digest = createHmac("sha256", Buffer.from(seed, "hex")).update(String(roundId)).digest("hex");
  return Number(BigInt(`0x${digest}`) % BigInt(soldShares));
}
