import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EndlessAnswerView } from "../src/modules/endless/runs.js";
import {
  answerRight,
  type EndlessCalls,
  endlessCalls,
  giveReviveItems,
  questionAfter,
  type RunInPlay,
  startRun,
} from "./endlessHelpers.js";
import { buildGameApp, type TestClock } from "./gameHelpers.js";
import { call, type RegisteredPlayer, registerPlayer, shownName, type TestApp } from "./helpers.js";

let t: TestApp & { clock: TestClock };
let player: RegisteredPlayer;
let endless: EndlessCalls;
beforeEach(async () => {
  t = await buildGameApp();
  player = await registerPlayer(t.app);
  endless = endlessCalls(t.app, player.token);
});
afterEach(async () => {
  await t.close();
});

async function get<T>(path: string): Promise<T> {
  return (await call<T>(t.app, "GET", path, { token: player.token })).body.data;
}

async function balances() {
  const profile = await get<{ total_answers: number; correct_answers: number; best_stage: number }>(
    "/user/profile",
  );
  return {
    stamina: (await get<{ current: number }>("/stamina")).current,
    talent: (await get<{ balance: number }>("/talent/balance")).balance,
    answers: profile.total_answers,
    correct: profile.correct_answers,
    best: profile.best_stage,
  };
}

/** Answers `count` questions right; answers the stages the replies said were cleared. */
async function clearQuestions(run: RunInPlay, count: number, seen: Set<string>): Promise<number[]> {
  const cleared: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const reply = await answerRight(endless, run);
    expect(seen.has(run.question.id)).toBe(false);
    seen.add(run.question.id);
    if (reply.stage_cleared) cleared.push(reply.correct_count / 5);
  }
  return cleared;
}

describe("an endless run", () => {
  it("clears stages of five, pays a talent point each, saves, and the next start continues at stage 3", async () => {
    const run = await startRun(endless);
    expect(run.start).toMatchObject({ correct_count: 0, start_stage: 1, max_daily_revive: 10 });
    expect(run.question.options).toHaveLength(4);
    const seen = new Set([run.question.id]);

    expect(await clearQuestions(run, 10, seen)).toEqual([1, 2]);
    expect(await balances()).toEqual({ stamina: 9, talent: 2, answers: 10, correct: 10, best: 2 });

    const saved = await endless.finish(run.sessionId, true, false);
    expect(saved.body).toEqual({ code: 0, message: "ok", data: { stage: 2, is_record: true } });
    expect(await endless.status()).toMatchObject({ has_save: true, stage: 2, revive_remain: 10 });
    await t.app.jobs.runDue();
    expect(await endless.overview()).toEqual({
      top10: [
        {
          rank: 1,
          user_id: String(player.userId),
          display_name: shownName(player.loginName),
          best_stage: 2,
          is_me: true,
        },
      ],
      my_rank: 1,
      best_stage: 2,
      saved_stage: 2,
    });

    const next = await startRun(endless);
    expect(next.start).toMatchObject({ correct_count: 10, start_stage: 3 });
    expect(next.sessionId).not.toBe(run.sessionId);
    expect(seen.has(next.question.id)).toBe(false);
    seen.add(next.question.id);
    expect(await clearQuestions(next, 5, seen)).toEqual([3]);
    expect(await balances()).toEqual({ stamina: 8, talent: 3, answers: 15, correct: 15, best: 3 });

    const ended = await endless.finish(next.sessionId, false, true);
    expect(ended.body.data).toEqual({ stage: 3, is_record: true });
    expect(await endless.status()).toMatchObject({ has_save: false, stage: 0 });
    const ledger = await get<{ list: { source: string; amount: number }[] }>("/talent/transactions");
    expect(JSON.stringify(ledger)).toContain("stage_clear");
  });

  it.each([
    ["neither saving nor clearing keeps the earlier save", false, false, 1],
    ["clearing drops the earlier save", false, true, 0],
    ["saving replaces it with the run's stages", true, false, 2],
  ])("%s", async (_, save, clear, savedAfter) => {
    const first = await startRun(endless);
    await clearQuestions(first, 5, new Set());
    await endless.finish(first.sessionId, true, false);

    const second = await startRun(endless);
    expect(second.start.start_stage).toBe(2);
    await clearQuestions(second, 5, new Set());
    expect((await endless.finish(second.sessionId, save, clear)).body.code).toBe(0);

    expect(await endless.status()).toMatchObject({ stage: savedAfter, has_save: savedAfter > 0 });
    expect((await endless.overview()).saved_stage).toBe(savedAfter);
    expect((await startRun(endless)).start.start_stage).toBe(savedAfter + 1);
  });

  it("leaves a wrong answer awaiting a revive, and a resume answers it as it stands without stamina", async () => {
    const run = await startRun(endless);
    await answerRight(endless, run);
    const wrong = await endless.answer(run.sessionId, run.question, false);
    expect(wrong.body.data).toEqual({
      is_correct: false,
      stage_cleared: false,
      talent_earned: 0,
      correct_count: 1,
      next_question: null,
    });
    const before = await balances();

    const resumed = await endless.resume(run.sessionId);

    expect(resumed.body.data).toEqual({
      session_id: run.sessionId,
      question: run.question,
      correct_count: 1,
      start_stage: 1,
      max_daily_revive: 10,
      awaiting_revive: true,
    });
    expect(await balances()).toEqual(before);
    const repeated = await endless.answer(run.sessionId, run.question, true);
    expect(repeated.body.data).toEqual(wrong.body.data);
    // Any other question: the draw is random, so the one due may be either of these.
    const otherId = run.question.id === "fx-general-01" ? "fx-general-02" : "fx-general-01";
    const further = await endless.answerId(run.sessionId, otherId, 1);
    expect(further.body).toMatchObject({ code: 8004, message: "本题已答错，请先复活或结束挑战" });
    expect(await balances()).toEqual(before);
  });

  it("judges an answer after the time limit, and a time-out, as wrong", async () => {
    const run = await startRun(endless);
    t.clock.advance(19_000);
    expect((await endless.answer(run.sessionId, run.question, true)).body.data.is_correct).toBe(false);

    const other = await startRun(endless);
    t.clock.advance(17_000);
    expect((await endless.answerId(other.sessionId, other.question.id, -1)).body.data.is_correct).toBe(false);
  });

  it("answers a repeated answer with the verdict already given, changing nothing", async () => {
    const run = await startRun(endless);
    const question = run.question;
    const first = await answerRight(endless, run);

    const again = await endless.answer(run.sessionId, question, false);

    expect(again.body.data).toEqual(first);
    expect(await balances()).toMatchObject({ answers: 1, correct: 1 });
  });

  it("judges one of 50 answers sent at once to the question due", async () => {
    const run = await startRun(endless);
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => endless.answer(run.sessionId, run.question, i % 2 === 0)),
    );

    const verdicts = replies.map((reply) => reply.body);
    expect(verdicts.every((body) => body.code === 0)).toBe(true);
    expect(new Set(verdicts.map((body) => JSON.stringify(body.data))).size).toBe(1);
    const counted = await balances();
    expect(counted.answers).toBe(1);
    expect(counted.correct).toBe(verdicts[0]?.data.is_correct ? 1 : 0);
  });

  it("closes an open run when the next one starts", async () => {
    const abandoned = await startRun(endless);
    await startRun(endless);

    expect((await endless.answer(abandoned.sessionId, abandoned.question, true)).body).toMatchObject({
      code: 8002,
      message: "本局挑战已结束",
    });
    expect((await endless.resume(abandoned.sessionId)).body.code).toBe(8002);
  });

  it("answers a repeated finish with its first result", async () => {
    const run = await startRun(endless);
    await clearQuestions(run, 5, new Set());
    const first = await endless.finish(run.sessionId, true, false);

    expect((await endless.finish(run.sessionId, true, false)).body).toEqual(first.body);
    expect(await endless.status()).toMatchObject({ stage: 1 });
  });
});

describe("the clock of a question", () => {
  /** Plays four right, then clears the stage the way named; answers that reply. */
  const clearingStage: Record<string, (run: RunInPlay) => Promise<Omit<EndlessAnswerView, "is_correct">>> = {
    "a fifth right answer": async (run) => {
      for (let i = 0; i < 4; i += 1) await answerRight(endless, run);
      return (await endless.answer(run.sessionId, run.question, true)).body.data;
    },
    "a revive of the fifth": async (run) => {
      for (let i = 0; i < 4; i += 1) await answerRight(endless, run);
      await endless.answer(run.sessionId, run.question, false);
      await giveReviveItems(t.app, player.userId, 1);
      return (await endless.reviveWithItem(run.sessionId, `${run.sessionId}:gift:4`)).body.data;
    },
  };

  it.each(Object.keys(clearingStage))(
    "after %s clears a stage, starts when the player goes on, however long the stage dialog stayed open",
    async (way) => {
      const run = await startRun(endless);
      const cleared = await clearingStage[way]?.(run);
      if (cleared === undefined) throw new Error(`no way ${way}`);
      expect(cleared).toMatchObject({ stage_cleared: true, correct_count: 5 });

      t.clock.advance(19_000);
      const next = await questionAfter(endless, run.sessionId, cleared);
      if (next === null) throw new Error("no next question");
      const reply = await endless.answer(run.sessionId, next, true);

      expect(reply.body.data).toMatchObject({ is_correct: true, correct_count: 6 });
    },
  );

  it("runs once: a cleared stage's reply shows no question, and asking again answers it on its first clock", async () => {
    const run = await startRun(endless);
    const cleared = await clearingStage["a fifth right answer"]?.(run);
    expect(cleared).toMatchObject({ stage_cleared: true, next_question: null });
    t.clock.advance(60_000);

    // An app killed on the stage dialog resumes into the next question; its clock starts there.
    const resumed = (await endless.resume(run.sessionId)).body.data;
    expect(resumed).toMatchObject({ correct_count: 5, start_stage: 2, awaiting_revive: false });
    if (resumed.question === null) throw new Error("no next question");
    t.clock.advance(10_000);
    const again = await endless.next(run.sessionId);
    expect(again.body).toEqual({
      code: 0,
      message: "ok",
      data: { question: resumed.question, correct_count: 5 },
    });
    t.clock.advance(8_001);
    expect((await endless.answer(run.sessionId, resumed.question, true)).body.data.is_correct).toBe(false);
    expect((await endless.next(run.sessionId)).body).toMatchObject({ code: 8004, data: null });
  });

  it("answers the question a verdict served, on the clock it started with", async () => {
    const run = await startRun(endless);
    await answerRight(endless, run);
    t.clock.advance(18_001);

    const asked = await endless.next(run.sessionId);

    expect(asked.body.data).toEqual({ question: run.question, correct_count: 1 });
    expect((await endless.answer(run.sessionId, run.question, true)).body.data.is_correct).toBe(false);
  });
});

describe("GET /ranking/user-overview", () => {
  it("ranks by best stage, a tie going to whoever reached it first", async () => {
    const rival = await registerPlayer(t.app);
    const rivalEndless = endlessCalls(t.app, rival.token);
    const mine = await startRun(endless);
    await clearQuestions(mine, 5, new Set());
    t.clock.advance(1000);
    const theirs = await startRun(rivalEndless);
    for (let i = 0; i < 5; i += 1) await answerRight(rivalEndless, theirs);
    await t.app.jobs.runDue();

    expect((await endless.overview()).top10.map((entry) => [entry.user_id, entry.rank, entry.is_me])).toEqual(
      [
        [String(player.userId), 1, true],
        [String(rival.userId), 2, false],
      ],
    );
    expect(await rivalEndless.overview()).toMatchObject({ my_rank: 2, best_stage: 1, saved_stage: 0 });

    for (let i = 0; i < 5; i += 1) await answerRight(rivalEndless, theirs);
    // The board moves on the next full hour; the player's own best is live.
    expect(await rivalEndless.overview()).toMatchObject({ my_rank: 2, best_stage: 2 });
    t.clock.advance(60 * 60 * 1000);
    await t.app.jobs.runDue();
    expect(await endless.overview()).toMatchObject({ my_rank: 2, best_stage: 1 });
  });

  it("leaves out my_rank for a player who has cleared no stage", async () => {
    const overview = await endless.overview();
    expect(overview).toEqual({ top10: [], best_stage: 0, saved_stage: 0 });
  });
});

describe("refusals", () => {
  it("refuses calls on runs that are not the player's, unknown or finished, in Chinese", async () => {
    const run = await startRun(endless);
    const other = endlessCalls(t.app, (await registerPlayer(t.app)).token);
    const cases = [
      ["another player's run", other.answer(run.sessionId, run.question, true), 8001],
      ["another player's resume", other.resume(run.sessionId), 8001],
      ["another player's finish", other.finish(run.sessionId, false, true), 8001],
      ["an unknown run", endless.answer("no-such-run", run.question, true), 8001],
      ["a question not due", endless.answerId(run.sessionId, "fx-unknown", 1), 8003],
      ["saving and clearing at once", endless.finish(run.sessionId, true, true), 8010],
    ] as const;
    for (const [name, pending, code] of cases) {
      const reply = await pending;
      expect({ name, status: reply.status, code: reply.body.code }).toEqual({ name, status: 200, code });
      expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/);
    }

    await endless.finish(run.sessionId, false, true);
    expect((await endless.answer(run.sessionId, run.question, true)).body.code).toBe(8002);
    expect((await endless.finish(run.sessionId, true, false)).body.code).toBe(0);
  });

  it("refuses to save a run awaiting a revive", async () => {
    const run = await startRun(endless);
    await endless.answer(run.sessionId, run.question, false);

    expect((await endless.finish(run.sessionId, true, false)).body.code).toBe(8009);
    expect((await endless.finish(run.sessionId, false, true)).body.code).toBe(0);
  });

  it("refuses a start without stamina, with 4001, and starts nothing", async () => {
    for (let i = 0; i < 10; i += 1) await startRun(endless);
    const refused = await endless.start();
    expect(refused.body).toMatchObject({ code: 4001, data: null });
  });

  it.each([
    ["a body of the wrong shape", { session_id: 5 }],
    ["a missing flag", { session_id: "x", save: true }],
  ])("refuses a finish with %s without a 5xx", async (_, body) => {
    const reply = await call(t.app, "POST", "/quiz/endless/finish", { token: player.token, body });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(1000);
  });
});
