import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { OperatorRole } from "../src/db/schema.js";
import { API_PREFIX } from "../src/http/apiPrefix.js";
import { adminCall, type ConsoleSession, consoleSession } from "./adminHelpers.js";
import { buildGameApp } from "./gameHelpers.js";
import { registerPlayer, type TestApp } from "./helpers.js";

type Method = "GET" | "POST" | "PUT" | "DELETE";

/** Every console route behind a session, and the roles that may use it. */
const ACCESS: readonly (readonly [route: string, path: string, body: unknown, roles: string])[] = [
  ["GET /admin/session", "/session", undefined, "admin support editor"],
  ["GET /admin/players", "/players", undefined, "admin support editor"],
  ["GET /admin/players/:id", "/players/{player}", undefined, "admin support editor"],
  [
    "GET /admin/players/:id/ledger",
    "/players/{player}/ledger?wallet=talent",
    undefined,
    "admin support editor",
  ],
  [
    "GET /admin/players/:id/level-sessions",
    "/players/{player}/level-sessions",
    undefined,
    "admin support editor",
  ],
  [
    "GET /admin/players/:id/endless-runs",
    "/players/{player}/endless-runs",
    undefined,
    "admin support editor",
  ],
  ["GET /admin/players/:id/ad-claims", "/players/{player}/ad-claims", undefined, "admin support editor"],
  [
    "GET /admin/players/:id/participations",
    "/players/{player}/participations",
    undefined,
    "admin support editor",
  ],
  [
    "POST /admin/players/:id/grants",
    "/players/{player}/grants",
    { wallet: "talent", amount: 5, reason: "测试", request_id: "access-{role}" },
    "admin support",
  ],
  ["POST /admin/players/:id/disable", "/players/{player}/disable", { reason: "测试" }, "admin support"],
  ["POST /admin/players/:id/enable", "/players/{player}/enable", { reason: "测试" }, "admin support"],
  ["GET /admin/prize", "/prize", undefined, "admin editor"],
  ["PUT /admin/prize", "/prize", { title: "奖品", image_url: null, total_shares: 100 }, "admin"],
  ["DELETE /admin/prize", "/prize", undefined, "admin"],
  ["GET /admin/rounds", "/rounds", undefined, "admin editor"],
  ["GET /admin/rounds/:id", "/rounds/{round}", undefined, "admin editor"],
  ["GET /admin/fulfilments", "/fulfilments", undefined, "admin editor"],
  [
    "PUT /admin/rounds/:id/fulfilment",
    "/rounds/{round}/fulfilment",
    { status: "contacted", note: "" },
    "admin",
  ],
  ["POST /admin/rounds/:id/cancel", "/rounds/{round}/cancel", { reason: "测试" }, "admin"],
  [
    "POST /admin/gift-codes",
    "/gift-codes",
    { campaign: "access", kind: "single", count: 1, expires_at: null, promoter: null },
    "admin support",
  ],
  ["GET /admin/gift-codes/report", "/gift-codes/report", undefined, "admin support editor"],
  [
    "POST /admin/gift-codes/close",
    "/gift-codes/close",
    { campaign: "access", reason: "测试" },
    "admin support",
  ],
  ["GET /admin/audit", "/audit", undefined, "admin support editor"],
  ["DELETE /admin/session", "/session", undefined, "admin support editor"],
];
/** Open to anyone: it is how a session begins. */
const OPEN = ["POST /admin/session"];
const ROLES: readonly OperatorRole[] = ["admin", "support", "editor"];

let t: TestApp;
let sessions: Record<OperatorRole, ConsoleSession>;
let ids: Record<string, string>;
beforeAll(async () => {
  t = await buildGameApp();
  await t.app.jobs.runDue();
  const round = await t.app.db.selectFrom("xuefu_rounds").select("id").executeTakeFirstOrThrow();
  ids = { player: String((await registerPlayer(t.app)).userId), round: String(round.id) };
  sessions = {
    admin: await consoleSession(t.app, "admin"),
    support: await consoleSession(t.app, "support"),
    editor: await consoleSession(t.app, "editor"),
  };
});
afterAll(async () => {
  await t.close();
});

function request(role: OperatorRole, [route, path, body]: (typeof ACCESS)[number]) {
  const fill = (text: string) =>
    text.replace(/\{(\w+)\}/g, (_all, name: string) => (name === "role" ? role : (ids[name] ?? "")));
  const method = route.split(" ")[0] as Method;
  const filled = body === undefined ? undefined : JSON.parse(fill(JSON.stringify(body)));
  return adminCall(t.app, sessions[role], method, fill(path), { body: filled });
}

/** What a refused request must leave as it was. */
async function state(app: FastifyInstance): Promise<string> {
  const tables = [
    "audit_log",
    "talent_ledger",
    "users",
    "xuefu_rounds",
    "xuefu_prize",
    "xuefu_fulfilments",
    "gift_codes",
    "gift_campaign_closures",
  ] as const;
  const rows = await Promise.all(tables.map((table) => app.db.selectFrom(table).selectAll().execute()));
  return JSON.stringify(rows);
}

describe("roles on the console's routes", () => {
  it("lists every console route", () => {
    const listed = new Set([...ACCESS.map(([route]) => route), ...OPEN]);
    const registered = t.app.routeCatalog
      .filter((route) => route.method !== "HEAD" && route.url.startsWith(`${API_PREFIX}/admin/`))
      .map((route) => `${route.method} ${route.url.slice(API_PREFIX.length)}`);
    expect(registered.filter((route) => !listed.has(route))).toEqual([]);
    expect(
      t.app.routeCatalog
        .filter(
          (route) =>
            route.url.startsWith(`${API_PREFIX}/admin/`) &&
            route.method !== "HEAD" &&
            !OPEN.includes(`${route.method} ${route.url.slice(API_PREFIX.length)}`),
        )
        .every((route) => route.operatorGuarded),
    ).toBe(true);
  });

  it("refuses a role what it may not do with 403, changing nothing, and lets it do the rest", async () => {
    const before = await state(t.app);
    const refused: string[] = [];
    for (const entry of ACCESS) {
      for (const role of ROLES.filter((role) => !entry[3].split(" ").includes(role))) {
        const reply = await request(role, entry);
        if (reply.status !== 403 || reply.body.code !== 403)
          refused.push(`${role} ${entry[0]}: ${reply.status} ${reply.body.code}`);
      }
    }
    expect(refused).toEqual([]);
    expect(await state(t.app)).toBe(before);

    const allowed: string[] = [];
    for (const entry of ACCESS) {
      for (const role of ROLES.filter((role) => entry[3].split(" ").includes(role))) {
        const reply = await request(role, entry);
        if (reply.status !== 200)
          allowed.push(`${role} ${entry[0]}: ${reply.status} ${reply.body.code} ${reply.body.message}`);
      }
    }
    expect(allowed).toEqual([]);
  });
});
