import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/** No 0/O or 1/I, which players mistake for each other; 32 symbols carry 5 bits each. */
export const CODE_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";
/** 80 random bits: the first symbols find the row, the rest (50 bits) prove the code. */
export const CODE_LENGTH = 16;
export const SELECTOR_LENGTH = 6;
const GROUP_LENGTH = 4;

export interface CodeParts {
  readonly selector: string;
  readonly code: string;
}

/** A fresh code in its canonical form (16 symbols, no separators). */
export function randomCode(): string {
  const bytes = randomBytes((CODE_LENGTH * 5) / 8);
  let bits = 0n;
  for (const byte of bytes) bits = (bits << 8n) | BigInt(byte);
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) {
    code = CODE_ALPHABET[Number(bits & 31n)] + code;
    bits >>= 5n;
  }
  return code;
}

/** As the operator hands it out: "ABCD-EFGH-JKLM-NPQR". */
export function displayCode(code: string): string {
  return code.match(new RegExp(`.{1,${GROUP_LENGTH}}`, "g"))?.join("-") ?? code;
}

/**
 * The canonical code a player typed, or none when it cannot be one: case, blanks and hyphens do not
 * matter, so a code copied with its grouping works.
 */
export function parseCode(typed: string): CodeParts | undefined {
  const code = typed.toUpperCase().replace(/[\s-]/g, "");
  if (code.length !== CODE_LENGTH) return undefined;
  for (const symbol of code) if (!CODE_ALPHABET.includes(symbol)) return undefined;
  return { selector: code.slice(0, SELECTOR_LENGTH), code };
}

/** What the database keeps of a code: useless without the key. */
export function codeHash(secret: string, code: string): string {
  return createHmac("sha256", secret).update(`gift-code:${code}`).digest("hex");
}

/** Constant time in the content, so the comparison tells nothing about how close a guess came. */
export function hashesMatch(stored: string, computed: string): boolean {
  const a = Buffer.from(stored, "hex");
  const b = Buffer.from(computed, "hex");
  return a.length === b.length && timingSafeEqual(a, b);
}
