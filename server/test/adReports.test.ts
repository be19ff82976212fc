import { afterAll, beforeAll, describe, expect, it } from "vitest";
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

  it("cuts oversized texts between characters instead of refusing them", async () => {
    // 15 999 characters, then an emoji made of two UTF-16 units that straddles the limit.
    const error = `${"错".repeat(15_999)}😀${"x".repeat(5_000)}`;

    const reply = await call(t.app, "POST", "/ad/report", {
      body: { ad_platform: "g".repeat(100), scene: `s\u0000${"s".repeat(200)}`, status: "failed", error },
    });

    expect(reply.body.code).toBe(0);
    const stored = await lastReport();
    expect(stored?.error).toBe(`${"错".repeat(15_999)}😀`);
    expect(stored?.ad_platform).toBe("g".repeat(32));
    expect(stored?.scene).toBe(`s\uFFFD${"s".repeat(62)}`);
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
