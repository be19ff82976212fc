import type { FastifyInstance, InjectOptions } from "fastify";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API_PREFIX } from "../src/http/apiPrefix.js";
import { describeRefusal, refusalsOf } from "../src/http/openapi/refusals.js";
import { RAW_REPLIES } from "../src/http/openapi/replies.js";
import type { CatalogRoute } from "../src/http/routeCatalog.js";
import { consoleSession } from "./adminHelpers.js";
import { endlessCalls, startRun } from "./endlessHelpers.js";
import {
  type BadInput,
  badBodies,
  badParams,
  badQueries,
  type Shape,
  seededRandom,
  validValue,
} from "./fuzzInputs.js";
import { buildGameApp, startLevel } from "./gameHelpers.js";
import { registerPlayer, type TestApp } from "./helpers.js";

// Walks every route the server registered (routes added later are walked without asking) with malformed
// input and bad logins: nothing may answer 5xx, every API refusal must be Chinese and documented, and no
// stored row may change.

const SEED = 20_240_614;
const HAN = /\p{Script=Han}/u;

interface FuzzRequest {
  readonly route: CatalogRoute;
  readonly label: string;
  readonly options: InjectOptions;
  /** Invalid input or login: the route must refuse it. */
  readonly mustRefuse: boolean;
  readonly expectedStatus?: number;
}

interface Finding {
  readonly request: string;
  readonly problem: string;
}

let t: TestApp;
type LoginHeaders = Readonly<Record<string, string>>;
interface Logins {
  readonly valid: LoginHeaders;
  /** Each must answer 401. */
  readonly bad: readonly (readonly [string, LoginHeaders])[];
}
/** The player's login and the bad ones, and the same for the console's routes. */
let logins: { readonly player: Logins; readonly operator: Logins };
let known: Record<string, unknown>;

beforeAll(async () => {
  t = await buildGameApp();
  const player = await registerPlayer(t.app);
  // Something to lose: a level and an endless run under way, and a round to join.
  const level = await startLevel(t.app, player.token, 1);
  const run = await startRun(endlessCalls(t.app, player.token));
  await t.app.jobs.runDue();
  const round = await t.app.db.selectFrom("xuefu_rounds").select("id").executeTakeFirst();
  known = {
    session_id: level.sessionId,
    question_id: level.questions[0]?.id,
    level_id: 1,
    activity_id: round?.id ?? 1,
    id: "1",
    endless_session_id: run.sessionId,
  };
  const operator = await consoleSession(t.app, "admin");
  const asOperator = { cookie: operator.cookie, "x-csrf-token": operator.csrf };
  logins = {
    player: {
      valid: { authorization: `Bearer ${player.token}` },
      bad: (await badLogins(t, player.userId, player.token)).map(
        ([label, header]): readonly [string, LoginHeaders] => [
          label,
          header === null ? {} : { authorization: header },
        ],
      ),
    },
    operator: {
      valid: asOperator,
      bad: [
        ["no session", {}],
        ["a player's token", { authorization: `Bearer ${player.token}` }],
        ["a forged session", { ...asOperator, cookie: `kivanta_console=${"A".repeat(43)}` }],
        ["the session under the secure name", { ...asOperator, cookie: `__Host-${operator.cookie}` }],
        ["a garbled cookie", { ...asOperator, cookie: "kivanta_console=%ZZ; ;=;" }],
      ],
    },
  };
});

afterAll(async () => {
  await t.close();
});

describe("every route, sent malformed input and bad logins", () => {
  it("answers no 5xx, refuses in Chinese with a documented code, and changes nothing", async () => {
    const random = seededRandom(SEED);
    const requests = t.app.routeCatalog.flatMap((route) => requestsFor(route, random));
    const before = await snapshot(t.app);

    const findings: Finding[] = [];
    let serverErrors = 0;
    for (const request of requests) {
      const response = await t.app.inject(request.options);
      if (response.statusCode >= 500) serverErrors += 1;
      for (const problem of problemsOf(request, response.statusCode, response.headers, response.body)) {
        findings.push({
          request: `${request.options.method} ${request.options.url} (${request.label})`,
          problem,
        });
      }
    }
    const routes = new Set(requests.map((request) => `${request.route.method} ${request.route.url}`)).size;
    console.info(`route fuzz: ${requests.length} requests to ${routes} routes, ${serverErrors} answered 5xx`);

    expect(findings).toEqual([]);
    expect(await snapshot(t.app)).toEqual(before);
  });
});

function requestsFor(route: CatalogRoute, random: () => number): FuzzRequest[] {
  const { method } = route;
  const isApi = route.url.startsWith(`${API_PREFIX}/`);
  const schema = (route.schema ?? {}) as { body?: Shape; params?: Shape; querystring?: Shape };
  const params = validParams(route.url);
  const body = schema.body === undefined ? undefined : withKnown(validValue(schema.body, random));
  const requests: FuzzRequest[] = [];
  const kind = route.operatorGuarded ? logins.operator : logins.player;
  const add = (
    input: BadInput,
    mustRefuse: boolean,
    expectedStatus?: number,
    login: LoginHeaders = kind.valid,
  ) => {
    requests.push({
      route,
      label: input.label,
      mustRefuse,
      expectedStatus,
      options: injectOptions(route, input, { body, params, login }),
    });
  };

  if (route.guarded || route.operatorGuarded) {
    for (const [label, login] of kind.bad) add({ label }, true, 401, login);
  }
  const hasBody = method === "POST" || method === "PUT" || method === "DELETE";
  if (schema.body !== undefined) {
    for (const input of badBodies(schema.body, random)) add(input, true);
  } else if (hasBody) {
    // No schema: only the body parser and its limits stand in the way, and they must.
    for (const input of badBodies({ type: "object" }, random).filter(isUnparsable)) add(input, true);
  }
  if (schema.params !== undefined) for (const input of badParams(schema.params, params)) add(input, true);
  if (schema.querystring !== undefined) for (const input of badQueries(schema.querystring)) add(input, true);
  if (method === "GET" || method === "HEAD") {
    // Read-only routes may answer what they ignore, but never fail.
    add({ label: "a garbled query", query: "a=%ZZ&b[]=1&&=&c=%00" }, false);
    add({ label: "a huge query", query: `q=${"x".repeat(20_000)}` }, false);
  }
  if (!isApi && route.url.includes("*")) {
    for (const path of [
      "..%2F..%2Fpackage.json",
      "%2e%2e/%2e%2e/etc/passwd",
      "a".repeat(5000),
      "%00",
      `${"x/".repeat(300)}y.js`,
    ]) {
      add({ label: `path ${path.slice(0, 20)}`, params: { "*": path } }, false);
    }
  }
  return requests;
}

const UNPARSABLE = new Set([
  "malformed JSON",
  "JSON cut short",
  "not JSON at all",
  "a body past the limit",
  "form encoding",
  "prototype poisoning",
]);

/** Bodies the parser refuses, whatever the route: a route without a schema may take any other. */
function isUnparsable(input: BadInput): boolean {
  return UNPARSABLE.has(input.label);
}

function withKnown(value: unknown): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return value;
  const entries = Object.entries(value).map(([name, member]) => [
    name,
    name in known && typeof known[name] === typeof member ? known[name] : member,
  ]);
  return Object.fromEntries(entries);
}

function validParams(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const match of url.matchAll(/:(\w+)/g)) {
    const name = match[1] ?? "";
    params[name] = name === "fileName" ? "app_v1.0.0_1.apk" : String(known[name] ?? "1");
  }
  if (url.includes("*")) params["*"] = "index.html";
  return params;
}

function injectOptions(
  route: CatalogRoute,
  input: BadInput,
  valid: { readonly body: unknown; readonly params: Record<string, string>; readonly login: LoginHeaders },
): InjectOptions {
  const params = { ...valid.params, ...input.params };
  let url = route.url.replace(/:(\w+)/g, (_match, name: string) => params[name] ?? "1");
  url = url.replace("*", params["*"] ?? "");
  if (input.query !== undefined) url += `?${input.query}`;
  const hasBody = route.method !== "GET" && route.method !== "HEAD";
  const payload =
    input.rawBody ??
    (input.body !== undefined
      ? JSON.stringify(input.body)
      : hasBody && valid.body !== undefined
        ? JSON.stringify(valid.body)
        : undefined);
  return {
    method: route.method as InjectOptions["method"],
    url,
    headers: {
      ...valid.login,
      ...(payload !== undefined && { "content-type": input.contentType ?? "application/json" }),
    },
    ...(payload !== undefined && { payload }),
  };
}

function problemsOf(
  request: FuzzRequest,
  status: number,
  headers: Record<string, unknown>,
  body: string,
): string[] {
  const problems: string[] = [];
  if (status >= 500) problems.push(`HTTP ${status}: ${body.slice(0, 200)}`);
  if (request.expectedStatus !== undefined && status !== request.expectedStatus) {
    problems.push(`HTTP ${status} instead of ${request.expectedStatus}`);
  }
  const key = routeKey(request.route);
  const isEnvelopeRoute = request.route.url.startsWith(`${API_PREFIX}/`) && RAW_REPLIES[key] === undefined;
  if (!isEnvelopeRoute || request.options.method === "HEAD") return problems;
  if (!String(headers["content-type"] ?? "").startsWith("application/json")) {
    return [...problems, `not JSON: ${String(headers["content-type"])}`];
  }
  const envelope = JSON.parse(body) as { code?: unknown; message?: unknown };
  if (typeof envelope.code !== "number" || typeof envelope.message !== "string") {
    return [...problems, `not the envelope: ${body.slice(0, 200)}`];
  }
  if (request.mustRefuse && envelope.code === 0) problems.push("accepted");
  if (envelope.code !== 0 && !HAN.test(envelope.message))
    problems.push(`refusal not in Chinese: ${envelope.message}`);
  if (envelope.code !== 0) {
    const documented = refusalsOf({
      key,
      schema: request.route.schema,
      guarded: request.route.guarded,
      operatorGuarded: request.route.operatorGuarded,
      rateLimited: false,
    })
      .map(describeRefusal)
      .map((refusal) => refusal.code);
    // A route's own limits are its rate-limit configuration, which the fuzz does not reach.
    if (!documented.includes(envelope.code))
      problems.push(`undocumented refusal ${envelope.code} ${envelope.message}`);
  }
  return problems;
}

function routeKey(route: CatalogRoute): string {
  const method = route.method === "HEAD" ? "GET" : route.method;
  return `${method} ${route.url.slice(API_PREFIX.length)}`;
}

async function badLogins(
  app: TestApp,
  userId: number,
  valid: string,
): Promise<(readonly [string, string | null])[]> {
  const sign = (secret: string, expiresAt: number) =>
    new SignJWT({ user_id: userId, token_version: 0 })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuedAt(expiresAt - 60)
      .setExpirationTime(expiresAt)
      .sign(new TextEncoder().encode(secret));
  const now = Math.floor(Date.now() / 1000);
  const [header, payload, signature] = valid.split(".");
  const flipped = `${signature?.startsWith("A") ? "B" : "A"}${signature?.slice(1)}`;
  const otherUser = Buffer.from(
    JSON.stringify({ user_id: userId + 1000, token_version: 0, exp: now + 3600 }),
  ).toString("base64url");
  return [
    ["a tampered signature", `Bearer ${header}.${payload}.${flipped}`],
    ["a tampered payload", `Bearer ${header}.${otherUser}.${signature}`],
    ["an expired token", `Bearer ${await sign(app.config.auth.jwtSecret, now - 10)}`],
    [
      "a token of another server",
      `Bearer ${await sign("another-server-secret-of-32-characters!", now + 3600)}`,
    ],
    ["an unsigned token", `Bearer ${Buffer.from('{"alg":"none"}').toString("base64url")}.${payload}.`],
    ["no token", null],
    ["an empty token", "Bearer "],
    ["another scheme", `Basic ${valid}`],
    ["garbage", `Bearer ${"长".repeat(3000)}`],
  ];
}

// Request counters count every request, refused ones too: that is their job, not a change of state; so
// does a console session note its last use.
const COUNTERS = new Set(["request_quotas", "operator_sessions"]);

/** Every stored row, per table, in a stable order. */
async function snapshot(app: FastifyInstance): Promise<Record<string, string[]>> {
  const tables = await app.db.introspection.getTables();
  const result: Record<string, string[]> = {};
  for (const table of tables.filter(({ name }) => !COUNTERS.has(name))) {
    const rows = await app.db
      .selectFrom(table.name as "users")
      .selectAll()
      .execute();
    result[table.name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return result;
}
