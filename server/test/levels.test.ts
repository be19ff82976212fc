import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  answer,
  buildGameApp,
  finish,
  optionId,
  playLevel,
  startLevel,
  type TestClock,
} from "./gameHelpers.js";
import { call, type RegisteredPlayer, registerPlayer, type TestApp } from "./helpers.js";

let t: TestApp & { clock: TestClock };
let player: RegisteredPlayer;
beforeEach(async () => {
  t = await buildGameApp();
  player = await registerPlayer(t.app);
});
afterEach(async () => {
  await t.close();
});

function get<T = Record<string, unknown>>(path: string, token = player.token) {
  return call<T>(t.app, "GET", path, { token });
}

async function stamina(): Promise<number> {
  return (await get<{ current: number }>("/stamina")).body.data.current;
}

interface LevelEntry {
  readonly id: number;
  readonly stars: number;
  readonly locked: boolean;
  readonly passed_at: string | null;
}

async function levels(): Promise<readonly LevelEntry[]> {
  return (await get<LevelEntry[]>("/quiz/levels")).body.data;
}

describe("a whole level", () => {
  it("starts on stamina, judges each answer, settles with stars, pays talent, refunds and unlocks", async () => {
    expect((await get("/quiz/levels")).body.data).toEqual([
      {
        id: 1,
        level_number: 1,
        chapter: 1,
        title: "初出茅庐 1",
        question_count: 5,
        locked: false,
        stars: 0,
        passed_at: null,
      },
      ...[2, 3, 4].map((id) => expect.objectContaining({ id, level_number: id, locked: true, stars: 0 })),
    ]);

    const level = await startLevel(t.app, player.token, 1);
    expect(level.questions).toHaveLength(5);
    for (const question of level.questions) {
      expect(question).toEqual({
        id: expect.any(String),
        question: expect.any(String),
        options: expect.any(Array),
      });
      expect(new Set(question.options.map((option) => option.id)).size).toBe(4);
      expect(question.options.map((option) => option.text).every((text) => text !== "")).toBe(true);
    }
    expect(await stamina()).toBe(9);

    for (const [index, question] of level.questions.entries()) {
      const reply = await answer(t.app, player.token, level, question.id, optionId(question, true));
      expect(reply.body).toEqual({
        code: 0,
        message: "ok",
        data: { is_correct: true, correct_count: index + 1 },
      });
    }
    const result = await finish(t.app, player.token, 1, level.sessionId);

    expect(result.body).toEqual({
      code: 0,
      message: "ok",
      data: {
        stars: 3,
        correct_count: 5,
        total_count: 5,
        passed: true,
        stamina_refund: true,
        talent_earned: 3,
      },
    });
    expect(await stamina()).toBe(10);
    expect((await get("/talent/balance")).body.data).toEqual({ balance: 3 });
    expect((await get("/talent/transactions")).body.data).toEqual({
      list: [
        {
          id: expect.any(Number),
          amount: 3,
          balance_after: 3,
          source: "stage_clear",
          ref_id: level.sessionId,
          description: "主线第 1 关新得 3 星",
          created_at: "2025-03-01T10:00:00.000+08:00",
        },
      ],
      total: 1,
      page: 1,
      page_size: 20,
    });
    const [first, second] = await levels();
    expect(first).toMatchObject({ stars: 3, passed_at: "2025-03-01T10:00:00.000+08:00" });
    expect(second).toMatchObject({ locked: false, stars: 0, passed_at: null });
    expect((await get("/user/profile")).body.data).toMatchObject({
      total_answers: 5,
      correct_answers: 5,
      levels_passed: 1,
    });

    const again = await call(t.app, "POST", "/quiz/start", {
      token: player.token,
      body: { mode: "main_level", level_id: 1 },
    });
    expect(again.body).toEqual({ code: 6003, message: "该关卡已三星通关，不可重复挑战", data: null });
    expect(await stamina()).toBe(10);
  });

  it.each([
    [5, { stars: 3, passed: true, stamina_refund: true, talent_earned: 3 }, 10],
    [4, { stars: 2, passed: true, stamina_refund: false, talent_earned: 2 }, 9],
    [3, { stars: 1, passed: true, stamina_refund: false, talent_earned: 1 }, 9],
    [2, { stars: 0, passed: false, stamina_refund: false, talent_earned: 0 }, 9],
  ])("settles %i of 5 right as %o, stamina then %i", async (correct, expected, staminaAfter) => {
    const result = await playLevel(t.app, player.token, 1, correct);

    expect(result).toEqual({ ...expected, correct_count: correct, total_count: 5 });
    expect(await stamina()).toBe(staminaAfter);
    expect((await get("/talent/balance")).body.data).toEqual({ balance: expected.talent_earned });
    expect((await levels())[1]?.locked).toBe(!expected.passed);
  });

  it("keeps the best stars and pays only the stars earned for the first time", async () => {
    const plays = [];
    for (const correct of [3, 2, 4, 3, 5]) {
      const result = await playLevel(t.app, player.token, 1, correct);
      plays.push([result.stars, result.talent_earned, (await levels())[0]?.stars]);
    }

    expect(plays).toEqual([
      [1, 1, 1],
      [0, 0, 1],
      [2, 1, 2],
      [1, 0, 2],
      [3, 1, 3],
    ]);
    const ledger = (await get<{ list: { amount: number; balance_after: number }[] }>("/talent/transactions"))
      .body.data.list;
    expect(ledger.map((line) => [line.amount, line.balance_after])).toEqual([
      [1, 3],
      [1, 2],
      [1, 1],
    ]);
    expect((await get("/user/profile")).body.data).toMatchObject({
      total_answers: 25,
      correct_answers: 17,
      levels_passed: 1,
    });
  });

  it("settles once: settling again answers the same result and pays nothing more", async () => {
    const level = await startLevel(t.app, player.token, 1);
    for (const question of level.questions) {
      await answer(t.app, player.token, level, question.id, optionId(question, true));
    }
    const first = await finish(t.app, player.token, 1, level.sessionId);
    const second = await finish(t.app, player.token, 1, level.sessionId);

    expect(second.body).toEqual(first.body);
    expect((await get("/talent/balance")).body.data).toEqual({ balance: 3 });
    expect(await stamina()).toBe(10);
  });

  it("counts questions never answered as wrong", async () => {
    const level = await startLevel(t.app, player.token, 1);
    for (const question of level.questions.slice(0, 3)) {
      await answer(t.app, player.token, level, question.id, optionId(question, true));
    }

    const result = await finish(t.app, player.token, 1, level.sessionId);

    expect(result.body.data).toMatchObject({ stars: 1, correct_count: 3, total_count: 5 });
  });

  it("gives each session its own option ids over the level's fixed questions", async () => {
    const first = await startLevel(t.app, player.token, 1);
    const second = await startLevel(t.app, player.token, 1);

    expect(second.questions.map((question) => question.id)).toEqual(
      first.questions.map((question) => question.id),
    );
    const ids = (level: typeof first) =>
      level.questions.flatMap((question) => question.options.map((o) => o.id));
    expect(ids(second).filter((id) => ids(first).includes(id))).toEqual([]);
    expect(ids(first).every((id) => Number.isSafeInteger(id) && id > 0)).toBe(true);
  });
});

describe("refusals at the start", () => {
  it.each([
    [{ mode: "main_level", level_id: 2 }, 6002, "该关卡尚未解锁，请先通过上一关"],
    [{ mode: "main_level", level_id: 5 }, 6001, "关卡不存在"],
    [{ mode: "main_level", level_id: 0 }, 1000, "请求参数无效：level_id 超出范围"],
    [{ mode: "endless", level_id: 1 }, 1000, "请求参数无效：mode 格式错误"],
    [{ mode: "main_level" }, 1000, "请求参数无效：缺少字段 level_id"],
  ])("refuses %o with %i, spending nothing", async (body, code, message) => {
    const reply = await call(t.app, "POST", "/quiz/start", { token: player.token, body });

    expect(reply.body).toEqual({ code, message, data: null });
    expect(await stamina()).toBe(10);
  });

  it("refuses with 4001 once the stamina is spent, and starts nothing", async () => {
    for (let start = 0; start < 10; start += 1) await startLevel(t.app, player.token, 1);

    const reply = await call(t.app, "POST", "/quiz/start", {
      token: player.token,
      body: { mode: "main_level", level_id: 1 },
    });

    expect(reply).toEqual({ status: 200, body: { code: 4001, message: "体力不足", data: null } });
    const sessions = await t.app.db.selectFrom("level_sessions").select("id").execute();
    expect(sessions).toHaveLength(10);
  });

  it("needs a login", async () => {
    const reply = await call(t.app, "POST", "/quiz/start", { body: { mode: "main_level", level_id: 1 } });
    expect(reply.status).toBe(401);
  });
});

describe("answers", () => {
  it.each([
    [0, true],
    [17_999, true],
    [18_000, true],
    [18_001, false],
    [60_000, false],
  ])("a right answer %i ms after the question was served is judged %s", async (delay, verdict) => {
    const level = await startLevel(t.app, player.token, 1);
    const [q1, q2] = level.questions;
    if (q1 === undefined || q2 === undefined) throw new Error("level 1 has 5 questions");
    // The second question is served when the first is judged.
    t.clock.advance(10_000);
    await answer(t.app, player.token, level, q1.id, optionId(q1, true));
    t.clock.advance(delay);

    const reply = await answer(t.app, player.token, level, q2.id, optionId(q2, true));

    expect(reply.body.data).toEqual({ is_correct: verdict, correct_count: verdict ? 2 : 1 });
  });

  it("judges a time-out (answer id −1) wrong", async () => {
    const level = await startLevel(t.app, player.token, 1);
    const [q1] = level.questions;
    if (q1 === undefined) throw new Error("level 1 has 5 questions");

    const reply = await answer(t.app, player.token, level, q1.id, -1);

    expect(reply.body.data).toEqual({ is_correct: false, correct_count: 0 });
  });

  it.each([
    ["right, then wrong", true, false],
    ["wrong, then right", false, true],
  ])("judges a question once: answered %s keeps the first verdict", async (_, first, second) => {
    const level = await startLevel(t.app, player.token, 1);
    const [q1] = level.questions;
    if (q1 === undefined) throw new Error("level 1 has 5 questions");

    const replies = [
      await answer(t.app, player.token, level, q1.id, optionId(q1, first)),
      await answer(t.app, player.token, level, q1.id, optionId(q1, second)),
    ];

    const expected = { is_correct: first, correct_count: first ? 1 : 0 };
    expect(replies.map((reply) => reply.body.data)).toEqual([expected, expected]);
  });

  it("judges one of two answers sent at once to the same question", async () => {
    const level = await startLevel(t.app, player.token, 1);
    const [q1, q2] = level.questions;
    if (q1 === undefined || q2 === undefined) throw new Error("level 1 has 5 questions");

    const replies = await Promise.all([
      answer(t.app, player.token, level, q1.id, optionId(q1, true)),
      answer(t.app, player.token, level, q1.id, optionId(q1, false)),
    ]);

    expect(replies[0]?.body.data).toEqual(replies[1]?.body.data);
    const next = await answer(t.app, player.token, level, q2.id, optionId(q2, true));
    expect(next.body.data.correct_count).toBe(replies[0]?.body.data.is_correct ? 2 : 1);
  });

  it.each([
    ["revoked (its version bumped)", "revoke"],
    ["of a deleted account", "delete"],
  ] as const)("refuses an answer with a login %s and records nothing", async (_, how) => {
    const level = await startLevel(t.app, player.token, 1);
    const [q1, q2] = level.questions;
    if (q1 === undefined || q2 === undefined) throw new Error("level 1 has 5 questions");
    await answer(t.app, player.token, level, q1.id, optionId(q1, true));
    if (how === "revoke") {
      await t.app.db
        .updateTable("users")
        .set((eb) => ({ token_version: eb("token_version", "+", 1) }))
        .where("id", "=", player.userId)
        .execute();
    } else {
      expect((await call(t.app, "DELETE", "/user/account", { token: player.token })).body.code).toBe(0);
    }

    // The question due, and one judged already.
    for (const question of [q2, q1]) {
      const reply = await answer(t.app, player.token, level, question.id, optionId(question, true));
      expect(reply.status).toBe(401);
    }
    if (how === "delete") return;
    const fresh = await t.app.tokens.issue({ userId: player.userId, tokenVersion: 1 });
    const reply = await answer(t.app, fresh, level, q2.id, optionId(q2, false));
    expect(reply.body.data).toEqual({ is_correct: false, correct_count: 1 });
  });

  it("refuses answers that do not fit the session", async () => {
    const level = await startLevel(t.app, player.token, 1);
    const [q1, q2] = level.questions;
    if (q1 === undefined || q2 === undefined) throw new Error("level 1 has 5 questions");
    const other = await registerPlayer(t.app);
    const refusal = async (token: string, sessionId: string, questionId: string) =>
      (await answer(t.app, token, { ...level, sessionId }, questionId, optionId(q2, true))).body;

    expect(await refusal(player.token, level.sessionId, q2.id)).toMatchObject({
      code: 6007,
      message: "请按顺序作答",
    });
    expect(await refusal(player.token, level.sessionId, "fx-unknown")).toMatchObject({ code: 6006 });
    expect(await refusal(player.token, "no-such-session", q1.id)).toMatchObject({ code: 6004 });
    expect(await refusal(other.token, level.sessionId, q1.id)).toMatchObject({ code: 6004 });

    await finish(t.app, player.token, 1, level.sessionId);
    expect(await refusal(player.token, level.sessionId, q1.id)).toEqual({
      code: 6005,
      message: "本局已结算",
      data: null,
    });
  });

  it("settles only the player's own session of that level", async () => {
    const level = await startLevel(t.app, player.token, 1);
    const other = await registerPlayer(t.app);

    expect((await finish(t.app, other.token, 1, level.sessionId)).body.code).toBe(6004);
    expect((await finish(t.app, player.token, 2, level.sessionId)).body.code).toBe(6004);
    expect((await finish(t.app, player.token, 1, level.sessionId)).body.code).toBe(0);
  });
});
