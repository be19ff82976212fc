import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import { CompiledQuery } from "kysely";
import type { Db } from "../db/index.js";
import { AppError } from "./errors.js";
import type { TokenService } from "./tokens.js";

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

const authenticatedUsers = new WeakMap<FastifyRequest, number>();

export function registerAuthentication(app: FastifyInstance, tokens: TokenService): void {
  const tokenVersionOf = tokenVersionLookup(app.db);
  app.decorate("tokens", tokens);
  app.decorate("authenticate", async (request: FastifyRequest) => {
    authenticatedUsers.set(request, await authenticatedUserId(tokenVersionOf, tokens, request));
  });
  app.decorateRequest("userId", {
    getter(this: FastifyRequest): number {
      const userId = authenticatedUsers.get(this);
      if (userId === undefined) throw new Error("userId read on a route without the authenticate hook");
      return userId;
    },
  });
}

type TokenVersionLookup = (userId: number) => Promise<number | undefined>;

/** The token must be genuine and unexpired, and its account must still exist at the same version. */
async function authenticatedUserId(
  tokenVersionOf: TokenVersionLookup,
  tokens: TokenService,
  request: FastifyRequest,
): Promise<number> {
  const token = bearerToken(request.headers.authorization);
  const claims = token === undefined ? undefined : await tokens.verify(token);
  if (claims === undefined) throw new AppError("UNAUTHORIZED");
  const version = await tokenVersionOf(claims.userId);
  if (version === undefined || version !== claims.tokenVersion) throw new AppError("UNAUTHORIZED");
  return claims.userId;
}

/**
 * Read on every authenticated request, so that deleting an account or bumping its version locks its
 * tokens out at once on every instance; compiled once, since building the query costs more than running it.
 */
function tokenVersionLookup(db: Db): TokenVersionLookup {
  const { sql } = db.selectFrom("users").select("token_version").where("id", "=", 0).compile();
  return async (userId) => {
    const { rows } = await db.executeQuery<{ token_version: number }>(CompiledQuery.raw(sql, [userId]));
    return rows[0]?.token_version;
  };
}

function bearerToken(header: string | undefined): string | undefined {
  const match = header === undefined ? null : /^Bearer +(\S+)\s*$/i.exec(header);
  return match?.[1];
}
