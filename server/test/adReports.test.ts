import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "../src/app.js";
import { sweep } from "../src/jobs/housekeeping.js";
import { buildTestApp, call, type RegisteredPlayer, registerPlayer, type TestApp } from "./helpers.js";

let t: TestApp;
let player: RegisteredPlayer;
beforeAll(async () => {
  t = await buildTestApp();
  player = await registerPlayer(t.app);
});
afterAll(async () => {
  await t.close();
});

async function lastReport() {
  return t.app.db.selectFrom("ad_reports").selectAll().orderBy("id", "desc").executeTakeFirst();
}

const NOTHING = { scene: null, ad_id: null, error: null, error_code: null, duration_ms: null };

describe("ad reports", () => {
  it.each([
    [
      "a failed benefit flow",
      "/ad/report",
      {
        ad_platform: "csj",
        scene: "revive",
        status: "failed",
        error: '{"stage":"watch"}',
        error_code: -40021,
      },
      {
        ...NOTHING,
        kind: "failure",
        ad_platform: "csj",
        status: "failed",
        scene: "revive",
        error: '{"stage":"watch"}',
        error_code: -40021,
      },
    ],
    [
      "a failure with only the required members",
      "/ad/report",
      { ad_platform: "unknown", scene: "stamina", status: "failed" },
      { ...NOTHING, kind: "failure", ad_platform: "unknown", status: "failed", scene: "stamina" },
    ],
    [
      "a shown splash",
      "/ad/splash/report",
      { ad_platform: "csj", status: "success", ad_id: "ad-77", duration_ms: 3200 },
      {
        ...NOTHING,
        kind: "splash",
        ad_platform: "csj",
        status: "success",
        ad_id: "ad-77",
        duration_ms: 3200,
      },
    ],
    [
      "a skipped splash without a platform",
      "/ad/splash/report",
      { ad_platform: "", status: "failed", error: "splash_skipped", duration_ms: 2 },
      {
        ...NOTHING,
        kind: "splash",
        ad_platform: "",
        status: "failed",
        error: "splash_skipped",
        duration_ms: 2,
      },
    ],
    [
      "a shown banner",
      "/ad/banner/report",
      { ad_platform: "gdt", status: "success", scene: "quiz_center" },
      { ...NOTHING, kind: "banner", ad_platform: "gdt", status: "success", scene: "quiz_center" },
    ],
    [
      "a report from a newer app with an extra member",
      "/ad/banner/report",
      { ad_platform: "gdt", status: "failed", scene: "level", sdk_version: "6.1" },
      { ...NOTHING, kind: "banner", ad_platform: "gdt", status: "failed", scene: "level" },
    ],
  ])("stores %s", async (_name, path, body, stored) => {
    const reply = await call(t.app, "POST", path, { body });

    expect(reply).toEqual({ status: 200, body: { code: 0, message: "ok", data: null } });
    expect(await lastReport()).toEqual({
      ...stored,
      id: expect.any(Number),
      user_id: null,
      created_at: expect.any(Number),
    });
  });

  it.each([
    ["a valid token", () => player.token, () => player.userId],
    ["an invalid token", () => "not.a.token", () => null],
  ])("files the report of %s under its user, never refusing it", async (_name, token, userId) => {
    const reply = await call(t.app, "POST", "/ad/banner/report", {
      token: token(),
      body: { ad_platform: "gdt", status: "success", scene: "profile" },
    });

    expect(reply.body.code).toBe(0);
    expect(await lastReport()).toMatchObject({ scene: "profile", user_id: userId() });
  });

  it("cuts oversized texts to their byte limits between characters, keeping stray control characters", async () => {
    // 16 383 bytes of UTF-8, then an emoji of 4 bytes that straddles the limit of 16 384.
    const kept = `${"错".repeat(5_000)}${"x".repeat(1_383)}`;
    const error = `${kept}😀${"y".repeat(30_000)}`;

    const reply = await call(t.app, "POST", "/ad/report", {
      body: {
        ad_platform: `g\u0007${"g".repeat(100)}`,
        scene: `s\u0000${"s".repeat(200)}`,
        status: "failed",
        error,
      },
    });

    expect(reply.body.code).toBe(0);
    const stored = await lastReport();
    // Compared as a flag: a failure would print 16 KB.
    expect(stored?.error === kept).toBe(true);
    expect(stored?.ad_platform).toBe(`g\u0007${"g".repeat(30)}`);
    expect(stored?.scene).toBe(`s\uFFFD${"s".repeat(60)}`);
  });

  it.each([
    ["/ad/report", { ad_platform: "csj", scene: "revive" }, "请求参数无效：缺少字段 status"],
    ["/ad/report", { ad_platform: "csj", scene: "revive", status: "ok" }, "请求参数无效：status 格式错误"],
    [
      "/ad/report",
      { ad_platform: "csj", scene: "revive", status: "failed", error_code: "E1" },
      "请求参数无效：error_code 类型错误",
    ],
    [
      "/ad/splash/report",
      { ad_platform: "csj", status: "success", duration_ms: -1 },
      "请求参数无效：duration_ms 超出范围",
    ],
    [
      "/ad/splash/report",
      { ad_platform: "csj", status: "success", duration_ms: 1.5 },
      "请求参数无效：duration_ms 类型错误",
    ],
    ["/ad/splash/report", { ad_platform: "csj", status: "success" }, "请求参数无效：缺少字段 duration_ms"],
    [
      "/ad/banner/report",
      { ad_platform: 1, status: "success", scene: "level" },
      "请求参数无效：ad_platform 类型错误",
    ],
  ])("refuses %s with %j and stores nothing", async (path, body, message) => {
    const before = await lastReport();

    const reply = await call(t.app, "POST", path, { body });

    expect(reply).toEqual({ status: 200, body: { code: 1000, message, data: null } });
    expect(await lastReport()).toEqual(before);
  });
});

describe("report quotas", () => {
  let limited: TestApp;
  beforeEach(async () => {
    limited = await buildTestApp({ adReports: { perAddressPerHour: 4, perPlayerPerHour: 2 } });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await limited.close();
  });

  const BANNER = { ad_platform: "gdt", status: "success", scene: "profile" };
  const TOO_OFTEN = { status: 429, body: { code: 429, message: "请求过于频繁，请稍后再试", data: null } };

  function report(remoteAddress: string, token?: string) {
    return call(limited.app, "POST", "/ad/banner/report", { body: BANNER, remoteAddress, token });
  }

  async function stored(): Promise<number> {
    return (await limited.app.db.selectFrom("ad_reports").select("id").execute()).length;
  }

  it("refuse an address's reports beyond its hourly quota, whatever the endpoint, until the hour is over", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const sends = [
      () =>
        call(limited.app, "POST", "/ad/report", {
          body: { ad_platform: "csj", scene: "revive", status: "failed" },
          remoteAddress: "192.0.2.1",
        }),
      () =>
        call(limited.app, "POST", "/ad/splash/report", {
          body: { ad_platform: "", status: "failed", duration_ms: 2 },
          remoteAddress: "192.0.2.1",
        }),
      () => report("192.0.2.1"),
      () => report("192.0.2.1"),
    ];
    for (const send of sends) expect((await send()).body.code).toBe(0);

    expect(await report("192.0.2.1")).toEqual(TOO_OFTEN);
    expect((await report("192.0.2.2")).body.code).toBe(0);
    expect(await stored()).toBe(5);

    vi.setSystemTime(Date.now() + 60 * 60_000);
    expect((await report("192.0.2.1")).body.code).toBe(0);
  });

  it("refuse a player's reports beyond its hourly quota from any address", async () => {
    const [player, other] = [await registerPlayer(limited.app), await registerPlayer(limited.app)];
    expect((await report("192.0.2.1", player.token)).body.code).toBe(0);
    expect((await report("192.0.2.2", player.token)).body.code).toBe(0);

    expect(await report("192.0.2.3", player.token)).toEqual(TOO_OFTEN);
    expect((await report("192.0.2.3")).body.code).toBe(0);
    expect((await report("192.0.2.3", other.token)).body.code).toBe(0);
  });

  it("count a burst exactly", async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => report("192.0.2.9")));

    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(4);
    expect(await stored()).toBe(4);
  });
});

describe("clean-up", () => {
  const DAY_MS = 24 * 60 * 60_000;

  async function fileReport(userId: number | null, ageDays: number, now = Date.now()) {
    await t.app.db
      .insertInto("ad_reports")
      .values({
        kind: "banner",
        user_id: userId,
        ad_platform: "gdt",
        status: "success",
        scene: `aged ${ageDays}`,
        created_at: now - ageDays * DAY_MS,
      })
      .execute();
  }

  const scenes = async () =>
    (await t.app.db.selectFrom("ad_reports").select("scene").where("scene", "like", "aged %").execute())
      .map((row) => row.scene)
      .sort();

  afterEach(async () => {
    await t.app.db.deleteFrom("ad_reports").where("scene", "like", "aged %").execute();
  });

  it("drops reports without a player past the retention and counters that no longer count", async () => {
    const now = Date.now();
    await fileReport(null, 15, now);
    await fileReport(null, 13, now);
    await fileReport(player.userId, 30, now);
    await t.app.db
      .insertInto("login_throttle")
      .values(
        [
          { throttle_key: "ip:stale", failures: 3, window_started_at: now - DAY_MS, locked_until: 0 },
          { throttle_key: "ip:locked", failures: 20, window_started_at: now - DAY_MS, locked_until: now + 1 },
          { throttle_key: "ip:counting", failures: 3, window_started_at: now - 60_000, locked_until: 0 },
          // A slowed name's check still waiting: its successors queue behind it.
          {
            throttle_key: "name:queued",
            failures: 9,
            window_started_at: now - DAY_MS,
            check_slot_at: now + 1,
          },
        ].map((row) => ({ locked_until: 0, check_slot_at: 0, ...row })),
      )
      .execute();
    await t.app.db
      .insertInto("request_quotas")
      .values([
        { quota_key: "ad_report:ip:spent", window_started_at: now - 2 * DAY_MS, used: 9 },
        { quota_key: "ad_report:ip:current", window_started_at: now - 60_000, used: 9 },
      ])
      .execute();

    await Promise.all([sweep(t.app.db, t.config.adReports, now), sweep(t.app.db, t.config.adReports, now)]);

    expect(await scenes()).toEqual(["aged 13", "aged 30"]);
    const throttles = await t.app.db.selectFrom("login_throttle").select("throttle_key").execute();
    expect(throttles.map((row) => row.throttle_key).sort()).toEqual([
      "ip:counting",
      "ip:locked",
      "name:queued",
    ]);
    const quotas = await t.app.db
      .selectFrom("request_quotas")
      .select("quota_key")
      .where("quota_key", "in", ["ad_report:ip:spent", "ad_report:ip:current"])
      .execute();
    expect(quotas).toEqual([{ quota_key: "ad_report:ip:current" }]);
  });

  it("runs when a server starts", async () => {
    await fileReport(null, 15);

    // One server at a time on a SQLite folder: this one stops and the next starts on the same data.
    const stopped = t;
    await stopped.app.close();
    const restarted = await buildApp(stopped.config);
    t = {
      app: restarted,
      config: stopped.config,
      close: async () => {
        await restarted.close();
        await stopped.close();
      },
    };
    await vi.waitFor(async () => expect(await scenes()).toEqual([]), { timeout: 5000 });
  });
});
