import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Ajv2020, type ValidateFunction } from "ajv/dist/2020.js";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { Value } from "typebox/value";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API_PREFIX } from "../src/http/apiPrefix.js";
import { OPERATIONS } from "../src/http/openapi/operations.js";
import { ROUTE_REFUSALS } from "../src/http/openapi/refusals.js";
import { RAW_REPLIES, REPLIES } from "../src/http/openapi/replies.js";
import { XUEFU } from "../src/rules.js";
import { adminCall, type ConsoleSession, createOperator, OPERATOR_PASSWORD, signIn } from "./adminHelpers.js";
import { endlessCalls, startRun } from "./endlessHelpers.js";
import {
  answer,
  buildGameApp,
  finish,
  optionId,
  playLevel,
  startLevel,
  type TestClock,
} from "./gameHelpers.js";
import { issue } from "./giftHelpers.js";
import { buildTestApp, registerPlayer, type TestApp, uniqueLoginName } from "./helpers.js";
import { fundedPlayers, grantTalent, participate } from "./xuefuHelpers.js";

let t: TestApp & { readonly clock: TestClock };
beforeAll(async () => {
  t = await buildGameApp();
});
afterAll(async () => {
  await t.close();
});

interface DescribedResponse {
  readonly headers?: Record<string, { readonly schema: object }>;
  readonly content?: Record<string, { readonly schema: object }>;
}

interface Operation {
  readonly operationId?: string;
  readonly summary?: string;
  readonly tags?: readonly string[];
  readonly security?: unknown;
  readonly responses: Record<string, DescribedResponse>;
  readonly "x-refusals"?: readonly { readonly code: number; readonly message: string }[];
}

type Paths = Record<string, Record<string, Operation>>;

async function describedPaths(): Promise<Paths> {
  const response = await t.app.inject({ method: "GET", url: "/api/docs/json" });
  expect(response.statusCode).toBe(200);
  return response.json<{ paths: Paths }>().paths;
}

/** What is wrong with a real reply of an operation by its description (status, headers, body). */
function replyChecker(paths: Paths) {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  const validators = new Map<object, ValidateFunction>();
  return (key: string, response: LightMyRequestResponse): string[] => {
    const [method = "", path = ""] = key.split(" ");
    const operation = paths[`${API_PREFIX}${path.replace(/:(\w+)/g, "{$1}")}`]?.[method.toLowerCase()];
    const described = operation?.responses[String(response.statusCode)];
    const where = `${key} → HTTP ${response.statusCode}`;
    if (described === undefined) return [`${where}: not described`];
    const validator = (schema: object) => {
      const validate = validators.get(schema) ?? ajv.compile(schema);
      validators.set(schema, validate);
      return validate;
    };
    const problems = Object.entries(described.headers ?? {}).flatMap(([header, { schema }]) => {
      const value = response.headers[header];
      return value === undefined || validator(schema)(value) ? [] : [`${header}: ${String(value)}`];
    });
    const mediaType =
      String(response.headers["content-type"] ?? "")
        .split(";", 1)[0]
        ?.trim() ?? "";
    if (response.rawPayload.length === 0 && mediaType === "") {
      if (described.content !== undefined) problems.push("no body");
    } else {
      const schema = described.content?.[mediaType]?.schema;
      if (schema === undefined) problems.push(`a body of ${mediaType || "no type"} is not described`);
      else if (mediaType === "application/json") {
        const validate = validator(schema);
        if (!validate(response.json())) problems.push(`${ajv.errorsText(validate.errors)}: ${response.body}`);
      }
    }
    return problems.map((problem) => `${where}: ${problem}`);
  };
}

/** Every API route as registered, keyed as the docs' tables key it. */
function apiRoutes() {
  return t.app.routeCatalog
    .filter((route) => route.method !== "HEAD" && route.url.startsWith(`${API_PREFIX}/`))
    .map((route) => ({ ...route, key: `${route.method} ${route.url.slice(API_PREFIX.length)}` }));
}

describe("the API description", () => {
  it("documents every API route with its name, its reply, its refusals and its login", async () => {
    const paths = await describedPaths();

    const problems: string[] = [];
    for (const route of apiRoutes()) {
      const path = route.url.replace(/:(\w+)/g, "{$1}");
      const operation = paths[path]?.[route.method.toLowerCase()];
      if (operation === undefined) {
        problems.push(`${route.key}: missing`);
        continue;
      }
      if (REPLIES[route.key] === undefined && RAW_REPLIES[route.key] === undefined) {
        problems.push(`${route.key}: no reply documented`);
      }
      if (OPERATIONS[route.key] === undefined) problems.push(`${route.key}: no operationId and summary`);
      const codes = (operation["x-refusals"] ?? []).map((refusal) => refusal.code);
      if (!codes.includes(500)) problems.push(`${route.key}: refusals not listed`);
      if (route.guarded && !codes.includes(401)) problems.push(`${route.key}: 401 not listed`);
      const login = JSON.stringify(operation.security);
      if (
        login !==
        (route.guarded
          ? '[{"bearer":[]}]'
          : route.operatorGuarded
            ? '[{"consoleSession":[]}]'
            : OPERATIONS[route.key]?.optionalLogin
              ? '[{},{"bearer":[]}]'
              : "[]")
      ) {
        problems.push(`${route.key}: login documented as ${login}`);
      }
    }
    expect(problems).toEqual([]);
    // Only the API is described, not the pages.
    expect(Object.keys(paths).every((path) => path.startsWith(`${API_PREFIX}/`))).toBe(true);
  });

  it("gives every console operation a summary and an operation id of its own", async () => {
    const response = await t.app.inject({ method: "GET", url: "/api/docs/json" });
    const paths = response.json<{ paths: Record<string, Record<string, Operation>> }>().paths;
    const operations = Object.entries(paths)
      .filter(([path]) => path.startsWith(`${API_PREFIX}/admin/`))
      .flatMap(([path, methods]) =>
        Object.entries(methods).map(([method, operation]) => ({ path, method, ...operation })),
      );
    expect(operations.filter((operation) => !operation.summary || !operation.operationId)).toEqual([]);
    expect(operations.every((operation) => operation.tags?.includes("admin"))).toBe(true);
    const ids = operations.map((operation) => operation.operationId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("names only routes that exist", () => {
    const registered = new Set(apiRoutes().map((route) => route.key));
    const named = [
      ...Object.keys(REPLIES),
      ...Object.keys(RAW_REPLIES),
      ...Object.keys(ROUTE_REFUSALS),
      ...Object.keys(OPERATIONS),
    ];
    expect(named.filter((key) => !registered.has(key))).toEqual([]);
  });

  it("is read at /api/docs", async () => {
    const page = await t.app.inject({ method: "GET", url: "/api/docs" });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.body).toContain("swagger-initializer.js");
  });

  it("is not served where API_DOCS turns it off, as production does by default", async () => {
    const closed = await buildTestApp({ apiDocs: false });
    try {
      for (const url of ["/api/docs", "/api/docs/json", "/api/docs/static/swagger-initializer.js"]) {
        const response = await closed.app.inject({ method: "GET", url });
        expect(response.statusCode, url).toBe(404);
        expect(response.json(), url).toMatchObject({ code: 404 });
      }
    } finally {
      await closed.close();
    }
  });
});

interface Request {
  readonly token?: string;
  readonly body?: unknown;
  /** Sent as it stands, as application/json unless headers say otherwise. */
  readonly rawBody?: string;
  readonly headers?: Record<string, string>;
}

/** One request to the operation `key` ("POST /quiz/level/:id/finish") at `path` below /api/v1. */
function send(key: string, path: string, request: Request = {}): Promise<LightMyRequestResponse> {
  const method = key.split(" ", 1)[0] as InjectOptions["method"];
  const payload = request.rawBody ?? (request.body === undefined ? undefined : JSON.stringify(request.body));
  return t.app.inject({
    method,
    url: `${API_PREFIX}${path}`,
    headers: {
      ...(request.token !== undefined && { authorization: `Bearer ${request.token}` }),
      ...(payload !== undefined && { "content-type": "application/json" }),
      ...request.headers,
    },
    ...(payload !== undefined && { payload }),
  });
}

describe("the documented replies", () => {
  it("are what a game played through the API receives", async () => {
    const check = replyChecker(await describedPaths());
    const covered = new Set<string>();
    const mismatches: string[] = [];
    const expectReply = async (key: string, path: string, request: Request = {}): Promise<unknown> => {
      const response = await send(key, path, request);
      const body = response.json<{ code: number; data: unknown }>();
      expect(body, key).toMatchObject({ code: 0 });
      mismatches.push(...check(key, response));
      covered.add(key);
      return body.data;
    };

    const name = uniqueLoginName();
    await expectReply("POST /auth/register", "/auth/register", {
      body: { login_name: name, password: "secret123" },
    });
    const { token } = (await expectReply("POST /auth/login", "/auth/login", {
      body: { login_name: name, password: "secret123" },
    })) as { token: string };
    const asPlayer = { token };
    for (const path of ["/user/profile", "/user/tier", "/user/settings"]) {
      await expectReply(`GET ${path}`, path, asPlayer);
    }
    await expectReply("PUT /user/settings", "/user/settings", { token, body: { sound_enabled: false } });

    // Main line: a level to three stars, and one upgraded by a video.
    await expectReply("GET /quiz/levels", "/quiz/levels", asPlayer);
    const first = await startLevel(t.app, token, 1);
    for (const question of first.questions) {
      await expectReply("POST /quiz/answer", "/quiz/answer", {
        token,
        body: { session_id: first.sessionId, question_id: question.id, answer_id: optionId(question, true) },
      });
    }
    await expectReply("POST /quiz/level/:id/finish", "/quiz/level/1/finish", {
      token,
      body: { session_id: first.sessionId },
    });
    const second = await startLevel(t.app, token, 2);
    for (const [index, question] of second.questions.entries()) {
      await answer(t.app, token, second, question.id, optionId(question, index % 2 === 0));
    }
    await finish(t.app, token, 2, second.sessionId);
    const endless = endlessCalls(t.app, token);
    await expectReply("POST /quiz/level/:id/ad-star", "/quiz/level/2/ad-star", {
      token,
      body: await endless.confirmedReceipt(),
    });

    // Endless: a right answer and its question asked for, a wrong answer, a video revive, a resume, a save.
    const run = await startRun(endless);
    const answerBody = (correct: boolean) => ({
      session_id: run.sessionId,
      question_id: run.question.id,
      answer_id: optionId(run.question, correct),
    });
    const right = (await expectReply("POST /quiz/endless/answer", "/quiz/endless/answer", {
      token,
      body: answerBody(true),
    })) as { next_question: typeof run.question };
    run.question = right.next_question;
    await expectReply("POST /quiz/endless/next", "/quiz/endless/next", {
      token,
      body: { session_id: run.sessionId },
    });
    await expectReply("POST /quiz/endless/answer", "/quiz/endless/answer", {
      token,
      body: answerBody(false),
    });
    await expectReply("POST /quiz/endless/revive", "/quiz/endless/revive", {
      token,
      body: { session_id: run.sessionId, ...(await endless.confirmedReceipt()) },
    });
    await expectReply("POST /quiz/endless/resume", "/quiz/endless/resume", {
      token,
      body: { session_id: run.sessionId },
    });
    await expectReply("POST /quiz/endless/finish", "/quiz/endless/finish", {
      token,
      body: { session_id: run.sessionId, save: true, clear: false },
    });
    await expectReply("GET /quiz/endless/save/status", "/quiz/endless/save/status", asPlayer);
    await expectReply("POST /quiz/endless/start", "/quiz/endless/start", asPlayer);

    await expectReply("POST /quiz/start", "/quiz/start", {
      token,
      body: { mode: "main_level", level_id: 3 },
    });
    await expectReply("GET /stamina", "/stamina", asPlayer);
    await expectReply("POST /stamina/recover", "/stamina/recover", {
      token,
      body: await endless.confirmedReceipt(),
    });
    await expectReply("GET /talent/balance", "/talent/balance", asPlayer);
    await expectReply("GET /talent/transactions", "/talent/transactions?page=1&size=5", asPlayer);
    await expectReply("GET /ranking/user-overview", "/ranking/user-overview", asPlayer);
    await expectReply("GET /ranking/total", "/ranking/total", asPlayer);
    await expectReply("GET /ranking/my-rank", "/ranking/my-rank", asPlayer);

    await expectReply("GET /morvex/gift", "/morvex/gift", asPlayer);
    const [giftCode] = await issue(t.app);
    await expectReply("POST /morvex/gift", "/morvex/gift", { token, body: { giftCode } });

    await t.app.jobs.runDue();
    const [activity] = (await expectReply("GET /xuefu/activities", "/xuefu/activities", asPlayer)) as {
      id: number;
    }[];
    if (activity === undefined) throw new Error("no activity round opened");
    const player = await registerPlayer(t.app);
    await grantTalent(t.app, player.userId, 10);
    await expectReply("POST /xuefu/participate", "/xuefu/participate", {
      token: player.token,
      body: { activity_id: activity.id, shares: 3 },
    });
    await expectReply("GET /xuefu/activities/:id", `/xuefu/activities/${activity.id}`, {
      token: player.token,
    });
    await expectReply("GET /xuefu/activities/history", "/xuefu/activities/history", asPlayer);
    // A round is checkable once drawn, at its end.
    t.clock.advance(20 * 60 * 60 * 1000);
    await t.app.jobs.runDue();
    await expectReply("GET /xuefu/activities/:id/draw", `/xuefu/activities/${activity.id}/draw`, asPlayer);

    await expectReply("POST /version/check", "/version/check", {
      body: { platform: "android", current_build: 1 },
    });
    await expectReply("POST /ad/report", "/ad/report", {
      body: { ad_platform: "gdt", scene: "revive", status: "failed", error: "no fill", error_code: 5004 },
    });
    await expectReply("POST /ad/splash/report", "/ad/splash/report", {
      body: { ad_platform: "csj", status: "success", duration_ms: 3000 },
    });
    await expectReply("POST /ad/banner/report", "/ad/banner/report", {
      body: { ad_platform: "gdt", status: "success", scene: "quiz" },
    });
    await expectReply("POST /ad/simulated/reward", "/ad/simulated/reward", {
      token,
      body: { call_id: "0".repeat(48), platform: "csj" },
    });
    await expectReply("DELETE /user/account", "/user/account", asPlayer);

    expect(mismatches).toEqual([]);
    expect(Object.keys(REPLIES).filter((key) => !isConsoleRoute(key) && !covered.has(key))).toEqual([]);
  });

  it("are what the console receives", async () => {
    // An app of its own: the game above moved the shared clock past the round the console cancels.
    const own = await buildGameApp();
    const covered = new Set<string>();
    const mismatches: string[] = [];
    const expectReply = async (
      key: string,
      path: string,
      session: ConsoleSession | null,
      body?: unknown,
    ): Promise<unknown> => {
      const method = key.split(" ", 1)[0] as "GET" | "POST" | "PUT" | "DELETE";
      const reply = await adminCall(own.app, session, method, path, { body });
      expect(reply.body, key).toMatchObject({ code: 0 });
      const schema = REPLIES[key];
      if (schema === undefined) throw new Error(`${key} has no documented reply`);
      if (!Value.Check(schema, reply.body.data)) {
        const [first] = Value.Errors(schema, reply.body.data);
        mismatches.push(`${key}: ${first?.instancePath} ${first?.message}`);
      }
      covered.add(key);
      return reply.body.data;
    };
    try {
      await playTheConsole(own.app, expectReply);
    } finally {
      await own.close();
    }

    expect(mismatches).toEqual([]);
    expect(Object.keys(REPLIES).filter((key) => isConsoleRoute(key) && !covered.has(key))).toEqual([]);
  });

  it("describe each kind of refusal as it is sent, the gift endpoints' own shape included", async () => {
    const check = replyChecker(await describedPaths());
    const player = await registerPlayer(t.app);
    const { token } = player;
    const cases: readonly (readonly [string, string, Request, number])[] = [
      ["POST /quiz/start", "/quiz/start", { token, body: { mode: "main_level", level_id: 4 } }, 6002],
      ["POST /quiz/start", "/quiz/start", { token, body: { mode: "endless" } }, 1000],
      ["GET /xuefu/activities/:id", "/xuefu/activities/999999", { token }, 9001],
      ["POST /quiz/level/:id/finish", `/quiz/level/${"9".repeat(101)}/finish`, { token, body: {} }, 404],
      ["GET /user/profile", "/user/profile", {}, 401],
      ["POST /auth/login", "/auth/login", { rawBody: '{"login_name":' }, 1001],
      ["POST /ad/report", "/ad/report", { rawBody: `"${"x".repeat(70_000)}"` }, 1002],
      [
        "PUT /user/settings",
        "/user/settings",
        { token, rawBody: "a", headers: { "content-type": "application/xml" } },
        1003,
      ],
      ["POST /version/check", "/version/check", { body: { platform: "android" } }, 1000],
      ["GET /morvex/gift", "/morvex/gift", {}, 401],
      ["POST /morvex/gift", "/morvex/gift", { token, body: {} }, 1000],
      ["POST /morvex/gift", "/morvex/gift", { token, body: { giftCode: "NOT-A-CODE" } }, 12001],
    ];
    const mismatches: string[] = [];
    const codes: number[] = [];
    for (const [key, path, request] of cases) {
      const response = await send(key, path, request);
      codes.push(response.json<{ code: number }>().code);
      mismatches.push(...check(key, response));
    }
    const callback = await send("GET /ad/callback/gdt", "/ad/callback/gdt?transid=x&sig=y");
    expect(callback.json()).toEqual({ isValid: false });
    mismatches.push(...check("GET /ad/callback/gdt", callback));
    // Past the claim period, the one gift refusal that answers with data.
    t.clock.advance(Date.now() + 8 * 24 * 60 * 60_000 - t.clock.now());
    const [giftCode] = await issue(t.app);
    const late = await send("POST /morvex/gift", "/morvex/gift", { token, body: { giftCode } });
    expect(late.json()).toMatchObject({ code: 12002, data: { claimStatus: "unavailable" } });
    mismatches.push(...check("POST /morvex/gift", late));

    expect(codes).toEqual(cases.map(([, , , code]) => code));
    expect(mismatches).toEqual([]);
  });

  it("describe the package download's ranges, conditional replies and refusals", async () => {
    const check = replyChecker(await describedPaths());
    const key = "GET /version/download/:fileName";
    const path = "/version/download/app_v1.2.0_37.apk";
    const releases = join(t.config.dataDir, "releases");
    mkdirSync(releases, { recursive: true });
    writeFileSync(join(releases, "kivanta-1.2.0.apk"), Buffer.alloc(4096, 7));
    writeFileSync(
      join(releases, "release.json"),
      JSON.stringify({
        version_name: "1.2.0",
        build_number: 37,
        release_notes: "",
        package_file: "kivanta-1.2.0.apk",
      }),
    );
    const whole = await send(key, path);
    const etag = String(whole.headers.etag);
    const replies = [
      whole,
      await send(key, path, { headers: { range: "bytes=0-99" } }),
      await send(key, path, { headers: { "if-none-match": etag } }),
      await send(key, path, { headers: { range: "bytes=5000-" } }),
      await send(key, "/version/download/app_v1.1.0_30.apk"),
      await send(key, "/version/download/app%01.apk"),
    ];

    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 206, 304, 416, 404, 200]);
    expect(replies.map((reply) => reply.headers["content-range"])).toEqual([
      undefined,
      "bytes 0-99/4096",
      undefined,
      "bytes */4096",
      undefined,
      undefined,
    ]);
    expect(replies.flatMap((reply) => check(key, reply))).toEqual([]);
  });
});

function isConsoleRoute(key: string): boolean {
  return key.split(" ")[1]?.startsWith("/admin/") ?? false;
}

type ExpectReply = (
  key: string,
  path: string,
  session: ConsoleSession | null,
  body?: unknown,
) => Promise<unknown>;

/** Every console route once, on a player who played and a round that was joined. */
async function playTheConsole(app: FastifyInstance, expectReply: ExpectReply): Promise<void> {
  const name = await createOperator(app, "admin");
  const session = (await expectReply("POST /admin/session", "/session", null, {
    name,
    password: OPERATOR_PASSWORD,
  })) as { csrf_token: string };
  const signedIn = await signIn(app, name);
  await expectReply("GET /admin/session", "/session", signedIn);
  expect(session.csrf_token).toEqual(expect.any(String));

  const player = await registerPlayer(app);
  await playLevel(app, player.token, 1, 5);
  await startRun(endlessCalls(app, player.token));
  const id = player.userId;
  await expectReply("GET /admin/players", `/players?query=${player.loginName.toUpperCase()}`, signedIn);
  await expectReply("POST /admin/players/:id/grants", `/players/${id}/grants`, signedIn, {
    wallet: "talent",
    amount: 50,
    reason: "补偿",
    request_id: "docs-grant-1",
  });
  await expectReply("GET /admin/players/:id", `/players/${id}`, signedIn);
  await expectReply("GET /admin/players/:id/ledger", `/players/${id}/ledger?wallet=talent`, signedIn);
  for (const list of ["level-sessions", "endless-runs", "ad-claims", "participations"]) {
    await expectReply(`GET /admin/players/:id/${list}`, `/players/${id}/${list}`, signedIn);
  }
  await expectReply("POST /admin/players/:id/disable", `/players/${id}/disable`, signedIn, {
    reason: "测试",
  });
  await expectReply("POST /admin/players/:id/enable", `/players/${id}/enable`, signedIn, { reason: "测试" });

  // The round under way is cancelled; the next is played for a prize, sells out to two players and is drawn.
  await app.jobs.runDue();
  const current = await app.db
    .selectFrom("xuefu_rounds")
    .select("id")
    .orderBy("id", "desc")
    .executeTakeFirstOrThrow();
  await expectReply("POST /admin/rounds/:id/cancel", `/rounds/${current.id}/cancel`, signedIn, {
    reason: "测试",
  });
  const prize = { title: "平板电脑", image_url: "https://cdn.example.com/pad.png", total_shares: 6 };
  await expectReply("PUT /admin/prize", "/prize", signedIn, prize);
  await expectReply("GET /admin/prize", "/prize", signedIn);
  const clock = app.clock as TestClock;
  clock.advance(XUEFU.gapSeconds * 1000);
  await app.jobs.runDue();
  const round = await app.db
    .selectFrom("xuefu_rounds")
    .select("id")
    .orderBy("id", "desc")
    .executeTakeFirstOrThrow();
  const buyers = await fundedPlayers(app, 2, 10);
  for (const buyer of buyers) await participate(app, buyer, round.id, 3);
  clock.advance(XUEFU.soldOutDrawDelaySeconds * 1000);
  await app.jobs.runDue();
  const late = await signIn(app, name);
  await expectReply("GET /admin/rounds", "/rounds", late);
  await expectReply("GET /admin/rounds/:id", `/rounds/${round.id}`, late);
  await expectReply("GET /admin/fulfilments", "/fulfilments", late);
  await expectReply("PUT /admin/rounds/:id/fulfilment", `/rounds/${round.id}/fulfilment`, late, {
    status: "contacted",
    note: "已联系",
  });
  await expectReply("DELETE /admin/prize", "/prize", late);

  await expectReply("POST /admin/gift-codes", "/gift-codes", late, {
    campaign: "docs",
    kind: "single",
    count: 2,
    expires_at: "2099-12-31",
    promoter: "小王",
  });
  await expectReply("GET /admin/gift-codes/report", "/gift-codes/report", late);
  await expectReply("POST /admin/gift-codes/close", "/gift-codes/close", late, {
    campaign: "docs",
    reason: "结束",
  });
  await expectReply("GET /admin/audit", "/audit", late);
  await expectReply("DELETE /admin/session", "/session", late);
}
