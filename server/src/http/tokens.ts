import { webcrypto } from "node:crypto";
import { errors, jwtVerify, SignJWT } from "jose";

export interface TokenClaims {
  readonly userId: number;
  readonly tokenVersion: number;
}

export interface TokenService {
  issue(claims: TokenClaims): Promise<string>;
  /** The claims of a genuine, unexpired token; undefined for anything else. */
  verify(token: string): Promise<TokenClaims | undefined>;
}

const ALGORITHM = "HS256";
/** Verified tokens kept; the oldest is dropped past it. A player's app sends the same token for hours. */
const VERIFIED_TOKENS_KEPT = 10_000;

interface VerifiedToken {
  readonly claims: TokenClaims;
  readonly expiresAtMs: number;
}

/** HS256 login tokens whose payload carries "user_id" (the app reads it) and "token_version". */
export function createTokenService(options: {
  readonly secret: string;
  readonly ttlSeconds: number;
}): TokenService {
  // Imported once: jose would import a raw secret again on every call.
  const key = importHmacKey(options.secret);
  // Keyed by the whole token, so only the very string whose signature was checked is found here.
  const verified = new Map<string, VerifiedToken>();

  async function verifySignature(token: string): Promise<VerifiedToken | undefined> {
    try {
      const { payload } = await jwtVerify(token, await key, {
        algorithms: [ALGORITHM],
        requiredClaims: ["exp"],
      });
      const { user_id: userId, token_version: tokenVersion, exp } = payload;
      if (!isWholeNumber(userId) || userId < 1 || !isWholeNumber(tokenVersion) || exp === undefined) {
        return undefined;
      }
      return { claims: { userId, tokenVersion }, expiresAtMs: exp * 1000 };
    } catch (error) {
      if (error instanceof errors.JOSEError) return undefined;
      throw error;
    }
  }

  return {
    async issue({ userId, tokenVersion }) {
      const issuedAt = Math.floor(Date.now() / 1000);
      return new SignJWT({ user_id: userId, token_version: tokenVersion })
        .setProtectedHeader({ alg: ALGORITHM, typ: "JWT" })
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + options.ttlSeconds)
        .sign(await key);
    },

    async verify(token) {
      const known = verified.get(token) ?? (await verifySignature(token));
      if (known === undefined) return undefined;
      // jose's own rule: a token is expired from its "exp" second on.
      if (Date.now() >= known.expiresAtMs) {
        verified.delete(token);
        return undefined;
      }
      if (!verified.has(token)) {
        if (verified.size >= VERIFIED_TOKENS_KEPT) verified.delete(verified.keys().next().value ?? "");
        verified.set(token, known);
      }
      return known.claims;
    },
  };
}

function importHmacKey(secret: string): Promise<webcrypto.CryptoKey> {
  const key = webcrypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(secret),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign", "verify"],
  );
  // Every call awaits it and reports a failure there; this only stops an unawaited one from crashing.
  key.catch(() => undefined);
  return key;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}
