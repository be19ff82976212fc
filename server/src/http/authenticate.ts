import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import { CompiledQuery } from "kysely";
import type { Db } from "../db/index.js";
import { AppError } from "./errors.js";
import type { TokenClaims, TokenService } from "./tokens.js";

declare module "fastify" {
  interface FastifyInstance {
    readonly tokens: TokenService;
    /** Route option for every endpoint that needs a logged-in player: `{ onRequest: app.authenticate }`. */
    readonly authenticate: onRequestAsyncHookHandler;
  }
  interface FastifyRequest {
    /** The logged-in player; only on routes guarded by `app.authenticate`. */
    readonly userId: number;
  }
}

interface Login {
  readonly userId: number;
  /** Whether the account still exists, enabled, at the token's version. */
  readonly stillValid: () => Promise<boolean>;
}

const logins = new WeakMap<FastifyRequest, Login>();

export function registerAuthentication(app: FastifyInstance, tokens: TokenService): void {
  const tokenVersionOf = tokenVersionLookup(app.db);
  app.decorate("tokens", tokens);
  app.decorate("authenticate", async (request: FastifyRequest) => {
    const claims = await authenticatedClaims(tokenVersionOf, tokens, request);
    logins.set(request, {
      userId: claims.userId,
      stillValid: async () => (await tokenVersionOf(claims.userId)) === claims.tokenVersion,
    });
  });
  app.decorateRequest("userId", {
    getter(this: FastifyRequest): number {
      const login = logins.get(this);
      if (login === undefined) throw new Error("userId read on a route without the authenticate hook");
      return login.userId;
    },
  });
}

/**
 * True when the request passed the token check but its account has since been deleted (or its tokens
 * revoked): whatever failed afterwards failed for that reason.
 */
export async function lostItsLogin(request: FastifyRequest): Promise<boolean> {
  const login = logins.get(request);
  if (login === undefined) return false;
  try {
    return !(await login.stillValid());
  } catch {
    return false;
  }
}

type TokenVersionLookup = (userId: number) => Promise<number | undefined>;

/** The token must be genuine and unexpired, and its account must still exist at the same version. */
async function authenticatedClaims(
  tokenVersionOf: TokenVersionLookup,
  tokens: TokenService,
  request: FastifyRequest,
): Promise<TokenClaims> {
  const token = bearerToken(request.headers.authorization);
  const claims = token === undefined ? undefined : await tokens.verify(token);
  if (claims === undefined) throw new AppError("UNAUTHORIZED");
  const version = await tokenVersionOf(claims.userId);
  if (version === undefined || version !== claims.tokenVersion) throw new AppError("UNAUTHORIZED");
  return claims;
}

/**
 * Read on every authenticated request, so that deleting or disabling an account or bumping its version
 * locks its tokens out at once on every instance; a disabled account has no valid version. Compiled
 * once, since building the query costs more than running it.
 */
function tokenVersionLookup(db: Db): TokenVersionLookup {
  const { sql } = db
    .selectFrom("users")
    .select(["token_version", "disabled_at"])
    .where("id", "=", 0)
    .compile();
  return async (userId) => {
    const { rows } = await db.executeQuery<{ token_version: number; disabled_at: number | null }>(
      CompiledQuery.raw(sql, [userId]),
    );
    const row = rows[0];
    return row === undefined || row.disabled_at !== null ? undefined : row.token_version;
  };
}

function bearerToken(header: string | undefined): string | undefined {
  const match = header === undefined ? null : /^Bearer +(\S+)\s*$/i.exec(header);
  return match?.[1];
}
