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

/** HS256 login tokens whose payload carries "user_id" (the app reads it) and "token_version". */
export function createTokenService(options: {
  readonly secret: string;
  readonly ttlSeconds: number;
}): TokenService {
  const key = new TextEncoder().encode(options.secret);

  return {
    async issue({ userId, tokenVersion }) {
      const issuedAt = Math.floor(Date.now() / 1000);
      return new SignJWT({ user_id: userId, token_version: tokenVersion })
        .setProtectedHeader({ alg: ALGORITHM, typ: "JWT" })
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + options.ttlSeconds)
        .sign(key);
    },

    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: [ALGORITHM], requiredClaims: ["exp"] });
        const { user_id: userId, token_version: tokenVersion } = payload;
        if (!isWholeNumber(userId) || userId < 1 || !isWholeNumber(tokenVersion)) return undefined;
        return { userId, tokenVersion };
      } catch (error) {
        if (error instanceof errors.JOSEError) return undefined;
        throw error;
      }
    },
  };
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}
