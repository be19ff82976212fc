import swagger from "@fastify/swagger";
import swaggerUi from "@fastify/swagger-ui";
import type { FastifyInstance, FastifySchema, RouteOptions } from "fastify";
import { hasRateLimitHook } from "../rateLimit.js";
import { isGuarded, isOperatorGuarded } from "../routeCatalog.js";
import { describeInput } from "./inputs.js";
import { OPERATIONS } from "./operations.js";
import { describeRefusal, refusalsOf } from "./refusals.js";
import { RAW_REPLIES, REPLIES } from "./replies.js";
import { describeResponses } from "./responses.js";

export const API_DOCS_PATH = "/api/docs";

const DESCRIPTION = [
  "Every reply is the envelope {code, message, data}. code 0 is success; any other code is a refusal",
  "whose message is shown to the player as it stands, with data null. Refusals travel with HTTP 200 unless",
  "listed under another status; each operation lists its refusals in x-refusals. An invalid or expired",
  "token answers HTTP 401; overload answers HTTP 503. Under /morvex/ a refusal carries no data (the app",
  "takes any reply with data as an answer) but an errorCode where the app tells it apart by name, and",
  "12002 carries the gift's unavailable status as its data.",
  "Texts in a body, a query or a path must not hold control characters other than tab, line feed and",
  "carriage return, unless the schema says x-control-characters: kept. A path that matches no route",
  "answers HTTP 404, and a known path called with another method HTTP 405 with Allow, both in the envelope.",
].join(" ");

/**
 * The API description, built from the route schemas at start (`/api/docs/json`), and its reader page at
 * `/api/docs`, both served only when `serve` is set. Names, reply shapes and refusals come from
 * `operations.ts`, `replies.ts` and `refusals.ts`.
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
  });
  const name = OPERATIONS[key];
  const inputs = Object.fromEntries(
    (["body", "querystring", "params"] as const).flatMap((part) =>
      schema?.[part] === undefined ? [] : [[part, describeInput(schema[part])]],
    ),
  );
  return {
    ...schema,
    ...inputs,
    ...(name !== undefined && { operationId: name.operationId, summary: name.summary }),
    tags: [key.split("/")[1] ?? "api"],
    security: guarded
      ? [{ bearer: [] }]
      : operatorGuarded
        ? [{ consoleSession: [] }]
        : name?.optionalLogin
          ? [{}, { bearer: [] }]
          : [],
    response: describeResponses({
      data: REPLIES[key],
      raw: RAW_REPLIES[key],
      refusals,
      shape: key.includes(" /morvex/") ? "gift" : "envelope",
    }),
    "x-refusals": refusals.map(describeRefusal),
  } as FastifySchema;
}

function hasRateLimit(route: RouteOptions): boolean {
  return hasRateLimitHook(route.onRequest);
}
