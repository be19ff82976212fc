import swagger from "@fastify/swagger";
import swaggerUi from "@fastify/swagger-ui";
import type { FastifyInstance, FastifySchema, RouteOptions } from "fastify";
import { type TSchema, Type } from "typebox";
import { hasRateLimitHook } from "../rateLimit.js";
import { isGuarded, isOperatorGuarded } from "../routeCatalog.js";
import { describeRefusal, refusalsOf } from "./refusals.js";
import { RAW_REPLIES, REPLIES } from "./replies.js";

export const API_DOCS_PATH = "/api/docs";

const DESCRIPTION = [
  "Every reply is the envelope {code, message, data}. code 0 is success; any other code is a refusal",
  "whose message is shown to the player as it stands. Refusals travel with HTTP 200 unless listed under",
  "another status; each operation lists its refusals in x-refusals. An invalid or expired token answers",
  "HTTP 401; overload answers HTTP 503.",
].join(" ");

/**
 * The API description, built from the route schemas at start (`/api/docs/json`), and its reader page at
 * `/api/docs`, both served only when `serve` is set. Reply shapes and refusals come from `replies.ts`
 * and `refusals.ts`.
 */
export async function registerApiDocs(
  app: FastifyInstance,
  apiPrefix: string,
  serve: boolean,
): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: { title: "Kivanta game server", version: "v1", description: DESCRIPTION },
      servers: [{ url: "/" }],
      components: {
        securitySchemes: {
          bearer: { type: "http", scheme: "bearer", bearerFormat: "JWT" },
          consoleSession: {
            type: "apiKey",
            in: "cookie",
            name: "kivanta_console",
            description:
              "the console's session cookie (__Host-kivanta_console over HTTPS); every write also sends the session's CSRF token in X-CSRF-Token",
          },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      if (!url.startsWith(`${apiPrefix}/`)) return { schema: { ...schema, hide: true }, url };
      return {
        schema: documented(app, route, schema, `${route.method} ${url.slice(apiPrefix.length)}`),
        url,
      };
    },
  });
  if (!serve) return;
  await app.register(swaggerUi, {
    routePrefix: API_DOCS_PATH,
    uiConfig: { docExpansion: "list", deepLinking: true },
    validatorUrl: false,
  });
}

function documented(
  app: FastifyInstance,
  route: RouteOptions,
  schema: FastifySchema | undefined,
  key: string,
): FastifySchema {
  const guarded = isGuarded(app, route);
  const operatorGuarded = isOperatorGuarded(route);
  const refusals = refusalsOf({
    key,
    schema,
    guarded,
    operatorGuarded,
    rateLimited: hasRateLimit(route),
  }).map(describeRefusal);
  const raw = RAW_REPLIES[key];
  const data = REPLIES[key];
  const success =
    raw !== undefined
      ? { description: raw.description, ...(raw.schema ?? {}) }
      : data !== undefined
        ? { description: "success (code 0), or a refusal with HTTP 200", ...envelope(data) }
        : { description: "undocumented reply" };
  const response: Record<string, { description: string }> = { 200: success };
  for (const refusal of refusals) {
    if (refusal.http_status === 200) continue;
    const status = String(refusal.http_status);
    const line = `${refusal.code} ${refusal.message}`;
    const known = response[status];
    response[status] = {
      ...envelope(Type.Null()),
      description: known ? `${known.description}; ${line}` : line,
    };
  }
  return {
    ...schema,
    tags: [key.split("/")[1] ?? "api"],
    ...(guarded && { security: [{ bearer: [] }] }),
    ...(operatorGuarded && { security: [{ consoleSession: [] }] }),
    response,
    "x-refusals": refusals,
  } as FastifySchema;
}

function envelope(data: TSchema): TSchema {
  return Type.Object({ code: Type.Integer(), message: Type.String(), data });
}

function hasRateLimit(route: RouteOptions): boolean {
  return hasRateLimitHook(route.onRequest);
}
