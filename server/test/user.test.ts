import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTestApp, call, type RegisteredPlayer, registerPlayer, type TestApp } from "./helpers.js";

let t: TestApp;
let player: RegisteredPlayer;
beforeEach(async () => {
  t = await buildTestApp();
  player = await registerPlayer(t.app);
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

function get(path: string) {
  return call<Record<string, unknown>>(t.app, "GET", path, { token: player.token });
}

async function setStats(stats: {
  best_stage?: number;
  total_answers?: number;
  correct_answers?: number;
  levels_passed?: number;
}) {
  await t.app.db.updateTable("user_stats").set(stats).where("user_id", "=", player.userId).execute();
}

describe("GET /user/profile", () => {
  it("answers the account and its statistics, with times in ISO 8601 with offset", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-05-01T16:30:00Z"));
    const fresh = await registerPlayer(t.app, "Profile1");
    vi.setSystemTime(new Date("2025-05-03T01:02:03.456Z"));
    await call(t.app, "POST", "/auth/login", { body: { login_name: "profile1", password: fresh.password } });
    await t.app.db
      .updateTable("user_stats")
      .set({ total_answers: 40, correct_answers: 31, best_stage: 7, levels_passed: 3 })
      .where("user_id", "=", fresh.userId)
      .execute();

    const reply = await call(t.app, "GET", "/user/profile", { token: fresh.token });

    expect(reply.body).toEqual({
      code: 0,
      message: "ok",
      data: {
        id: fresh.userId,
        // Masked as everywhere else, as typed at registration.
        display_name: "Pr***1",
        phone: null,
        total_answers: 40,
        correct_answers: 31,
        best_stage: 7,
        levels_passed: 3,
        register_time: "2025-05-02T00:30:00.000+08:00",
        last_login_time: "2025-05-03T09:02:03.456+08:00",
      },
    });
  });

  it("starts a new player at zero, last logged in at registration", async () => {
    const { data } = (await get("/user/profile")).body;
    expect(data).toMatchObject({ total_answers: 0, correct_answers: 0, best_stage: 0, levels_passed: 0 });
    expect(data.last_login_time).toBe(data.register_time);
  });
});

describe("GET /user/tier", () => {
  it.each([
    [0, { rank_name: "新手", next_rank: "青铜", next_min_stage: 5, progress: 0 }],
    [4, { rank_name: "新手", next_rank: "青铜", next_min_stage: 5, progress: 0.8 }],
    [5, { rank_name: "青铜", next_rank: "白银", next_min_stage: 15, progress: 0 }],
    [16, { rank_name: "白银", next_rank: "黄金", next_min_stage: 30, progress: 0.0667 }],
    [30, { rank_name: "黄金", next_rank: "铂金", next_min_stage: 50, progress: 0 }],
    [79, { rank_name: "铂金", next_rank: "钻石", next_min_stage: 80, progress: 0.9667 }],
    [80, { rank_name: "钻石", next_rank: "王者", next_min_stage: 120, progress: 0 }],
    [120, { rank_name: "王者", next_rank: null, next_min_stage: null, progress: 1 }],
    [999, { rank_name: "王者", next_rank: null, next_min_stage: null, progress: 1 }],
  ])("best stage %i gives %o", async (bestStage, expected) => {
    await setStats({ best_stage: bestStage });

    const { body } = await get("/user/tier");

    expect(body.data).toEqual({
      ...expected,
      best_stage: bestStage,
      rank_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
    });
  });

  it("gives every tier its own colour", async () => {
    const colours = new Set<unknown>();
    for (const stage of [0, 5, 15, 30, 50, 80, 120]) {
      await setStats({ best_stage: stage });
      colours.add((await get("/user/tier")).body.data.rank_color);
    }
    expect(colours.size).toBe(7);
  });
});

describe("settings", () => {
  it("starts with sound and notifications on", async () => {
    expect((await get("/user/settings")).body.data).toEqual({
      sound_enabled: true,
      notification_enabled: true,
    });
  });

  it("changes only the settings sent", async () => {
    const first = await call(t.app, "PUT", "/user/settings", {
      token: player.token,
      body: { sound_enabled: false },
    });
    expect(first.body).toEqual({ code: 0, message: "ok", data: null });
    expect((await get("/user/settings")).body.data).toEqual({
      sound_enabled: false,
      notification_enabled: true,
    });

    await call(t.app, "PUT", "/user/settings", {
      token: player.token,
      body: { notification_enabled: false },
    });
    expect((await get("/user/settings")).body.data).toEqual({
      sound_enabled: false,
      notification_enabled: false,
    });

    await call(t.app, "PUT", "/user/settings", {
      token: player.token,
      body: { sound_enabled: true, notification_enabled: true },
    });
    expect((await get("/user/settings")).body.data).toEqual({
      sound_enabled: true,
      notification_enabled: true,
    });
  });

  it("keeps each player's settings apart", async () => {
    const other = await registerPlayer(t.app);
    await call(t.app, "PUT", "/user/settings", { token: other.token, body: { sound_enabled: false } });
    expect((await get("/user/settings")).body.data).toEqual({
      sound_enabled: true,
      notification_enabled: true,
    });
  });
});

describe("DELETE /user/account", () => {
  it("removes the player's rows and leaves other players alone", async () => {
    const other = await registerPlayer(t.app);

    const reply = await call(t.app, "DELETE", "/user/account", { token: player.token });

    expect(reply.body).toEqual({ code: 0, message: "ok", data: null });
    const db = t.app.db;
    expect(await db.selectFrom("users").select("id as user_id").execute()).toEqual([
      { user_id: other.userId },
    ]);
    expect(await db.selectFrom("user_stats").select("user_id").execute()).toEqual([
      { user_id: other.userId },
    ]);
    expect(await db.selectFrom("user_settings").select("user_id").execute()).toEqual([
      { user_id: other.userId },
    ]);
    const login = await call(t.app, "POST", "/auth/login", {
      body: { login_name: player.loginName, password: player.password },
    });
    expect(login.body.message).toBe("登录名或密码错误");
  });

  it("accepts the bodiless JSON request the app sends", async () => {
    const reply = await call(t.app, "DELETE", "/user/account", {
      token: player.token,
      headers: { "content-type": "application/json" },
    });
    expect(reply.body.code).toBe(0);
  });
});
