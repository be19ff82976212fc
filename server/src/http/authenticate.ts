import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import { CompiledQuery, type Expression, type SqlBool, sql } from "kysely";
import type { Db } from "../db/index.js";
import { AppError } from "./errors.js";
import type { TokenClaims, TokenService } from "./tokens.js";

declare module "fastify" {
  interface FastifyInstance {
    readonly tokens: TokenService;
    /** Route option for every endpoint that needs a logged-in player: `{ onRequest: app.authenticate }`. */
    readonly authenticate: onRequestAsyncHookHandler;
    /**
     * Route option like `authenticate`, for a route run on every tap whose one statement checks the
     * login itself: the token is checked here, its account's version is left to `loginIsCurrent` in
     * that statement. When the statement finds nothing, the route calls `confirmLogin` before it looks
     * into why, which refuses a login that is no longer valid as `authenticate` would have.
     */
    readonly authenticateInStatement: onRequestAsyncHookHandler;
  }
  interface FastifyRequest {
    /** The logged-in player; only on routes guarded by `app.authenticate`. */
    readonly userId: number;
    /** The version of the account's tokens the login's token was issued at. */
    readonly tokenVersion: number;
  }
}

interface Login {
  readonly userId: number;
  readonly tokenVersion: number;
  readonly tokenVersionOf: TokenVersionLookup;
}

/** Whether the account still exists, enabled, at the token's version. */
async function stillValid(login: Login): Promise<boolean> {
  return (await login.tokenVersionOf(login.userId)) === login.tokenVersion;
}

// A request decoration rather than a WeakMap: the answer route's profile showed the map's upkeep.
const LOGIN = Symbol("login");
type WithLogin = { [LOGIN]: Login | null };

export function registerAuthentication(app: FastifyInstance, tokens: TokenService): void {
  const tokenVersionOf = tokenVersionLookup(app.db);
  app.decorate("tokens", tokens);
  app.decorateRequest(LOGIN, null);
  const remember = (request: FastifyRequest, { userId, tokenVersion }: TokenClaims) => {
    (request as unknown as WithLogin)[LOGIN] = { userId, tokenVersion, tokenVersionOf };
  };
  app.decorate("authenticate", async (request: FastifyRequest) => {
    remember(request, await authenticatedClaims(tokenVersionOf, tokens, request));
  });
  app.decorate("authenticateInStatement", async (request: FastifyRequest) => {
    remember(request, await verifiedClaims(tokens, request));
  });
  app.decorateRequest("userId", {
    getter(this: FastifyRequest): number {
      return loginOf(this).userId;
    },
  });
  app.decorateRequest("tokenVersion", {
    getter(this: FastifyRequest): number {
      return loginOf(this).tokenVersion;
    },
  });
}

function loginOf(request: FastifyRequest): Login {
  const login = (request as unknown as WithLogin)[LOGIN];
  if (login === null) throw new Error("login read on a route without the authenticate hook");
  return login;
}

/**
 * The condition `authenticate` checks, for a statement of a route guarded by `authenticateInStatement`:
 * the player's account still exists, is not disabled, and is at the token's version.
 */
export function loginIsCurrent(userId: number, tokenVersion: number): Expression<SqlBool> {
  return sql<SqlBool>`exists (select 1 from users where users.id = ${userId} and users.token_version = ${tokenVersion} and users.disabled_at is null)`;
}

/** On a route guarded by `authenticateInStatement`: refuses the login unless it is still valid. */
export async function confirmLogin(request: FastifyRequest): Promise<void> {
  if (!(await stillValid(loginOf(request)))) throw new AppError("UNAUTHORIZED");
}

/**
 * True when the request passed the token check but its account has since been deleted (or its tokens
 * revoked): whatever failed afterwards failed for that reason.
 */
export async function lostItsLogin(request: FastifyRequest): Promise<boolean> {
  const login = (request as unknown as Partial<WithLogin>)[LOGIN];
  if (login === undefined || login === null) return false;
  try {
    return !(await stillValid(login));
  } catch {
    return false;
  }
}

type TokenVersionLookup = (userId: number) => Promise<number | undefined>;

/** The claims of the request's token, which must be genuine and unexpired. */
async function verifiedClaims(tokens: TokenService, request: FastifyRequest): Promise<TokenClaims> {
  const token = bearerToken(request.headers.authorization);
  const claims = token === undefined ? undefined : await tokens.verify(token);
  if (claims === undefined) throw new AppError("UNAUTHORIZED");
  return claims;
}

/** The token must be genuine and unexpired, and its account must still exist at the same version. */
async function authenticatedClaims(
  tokenVersionOf: TokenVersionLookup,
  tokens: TokenService,
  request: FastifyRequest,
): Promise<TokenClaims> {
  const claims = await verifiedClaims(tokens, request);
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
