import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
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
  app.decorate("tokens", tokens);
  app.decorate("authenticate", async (request: FastifyRequest) => {
    authenticatedUsers.set(request, await authenticatedUserId(app.db, tokens, request));
  });
  app.decorateRequest("userId", {
    getter(this: FastifyRequest): number {
      const userId = authenticatedUsers.get(this);
      if (userId === undefined) throw new Error("userId read on a route without the authenticate hook");
      return userId;
    },
  });
}

/** The token must be genuine and unexpired, and its account must still exist at the same version. */
async function authenticatedUserId(db: Db, tokens: TokenService, request: FastifyRequest): Promise<number> {
  const token = bearerToken(request.headers.authorization);
  const claims = token === undefined ? undefined : await tokens.verify(token);
  if (claims === undefined) throw new AppError("UNAUTHORIZED");
  const user = await db
    .selectFrom("users")
    .select("token_version")
    .where("id", "=", claims.userId)
    .executeTakeFirst();
  if (user === undefined || user.token_version !== claims.tokenVersion) throw new AppError("UNAUTHORIZED");
  return claims.userId;
}

function bearerToken(header: string | undefined): string | undefined {
  const match = header === undefined ? null : /^Bearer +(\S+)\s*$/i.exec(header);
  return match?.[1];
}
