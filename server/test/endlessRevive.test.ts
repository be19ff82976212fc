import { afterEach, beforeEach, describe, expect, it } from "vitest";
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
import { call, type RegisteredPlayer, registerPlayer, type TestApp } from "./helpers.js";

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

/** A run whose question due was just answered wrong. */
async function runAwaitingRevive(rightFirst = 0): Promise<RunInPlay> {
  const run = await startRun(endless);
  for (let i = 0; i < rightFirst; i += 1) await answerRight(endless, run);
  await answerWrong(run);
  return run;
}

async function answerWrong(run: RunInPlay): Promise<void> {
  const reply = await endless.answer(run.sessionId, run.question, false);
  expect(reply.body.data.is_correct).toBe(false);
}

async function talent(): Promise<number> {
  return (await call<{ balance: number }>(t.app, "GET", "/talent/balance", { token: player.token })).body.data
    .balance;
}

describe("revive by video", () => {
  it("counts the question as right for a confirmed video, clearing the stage, and the run goes on", async () => {
    const run = await runAwaitingRevive(4);

    const reply = await endless.reviveByVideo(run.sessionId, await endless.confirmedReceipt());

    expect(reply.body).toMatchObject({
      code: 0,
      data: {
        correct_count: 5,
        revive_items: 0,
        stage_cleared: true,
        talent_earned: 1,
        max_daily_revive: 10,
      },
    });
    const next = await questionAfter(endless, run.sessionId, reply.body.data);
    expect(next?.id).not.toBe(run.question.id);
    expect(await talent()).toBe(1);
    expect(await endless.status()).toMatchObject({ revive_count: 1, revive_remain: 9 });
    if (next === null) throw new Error("no next question");
    run.question = next;
    expect((await answerRight(endless, run)).correct_count).toBe(6);
  });

  it("refuses a video the network has not confirmed, leaving the run awaiting and the count unspent", async () => {
    const run = await runAwaitingRevive();
    const receipt = await endless.confirmedReceipt();

    const reply = await endless.reviveByVideo(run.sessionId, { ...receipt, trans_id: "sim-unknown" });

    expect(reply.body).toMatchObject({ code: 5002, data: null });
    expect((await endless.resume(run.sessionId)).body.data.awaiting_revive).toBe(true);
    expect(await endless.status()).toMatchObject({ revive_remain: 10 });
    expect((await endless.reviveByVideo(run.sessionId, receipt)).body.code).toBe(0);
  });

  it("answers a repeated claim with the same revive, and 50 at once revive once", async () => {
    const run = await runAwaitingRevive(1);
    const receipt = await endless.confirmedReceipt();

    const replies = await Promise.all(
      Array.from({ length: 50 }, () => endless.reviveByVideo(run.sessionId, receipt)),
    );

    expect(new Set(replies.map((reply) => JSON.stringify(reply.body))).size).toBe(1);
    expect(replies[0]?.body.data.correct_count).toBe(2);
    expect(await endless.status()).toMatchObject({ revive_count: 1 });
  });

  it("refuses a revive of a run that does not await one, keeping the video for a later claim", async () => {
    const run = await startRun(endless);
    const receipt = await endless.confirmedReceipt();

    expect((await endless.reviveByVideo(run.sessionId, receipt)).body.code).toBe(8005);
    await answerWrong(run);
    expect((await endless.reviveByVideo(run.sessionId, receipt)).body.code).toBe(0);
  });

  it("allows 10 a game day and 10 more from 00:00 in the game's time zone", async () => {
    const run = await runAwaitingRevive();
    for (let i = 0; i < 10; i += 1) {
      const reply = await endless.reviveByVideo(run.sessionId, await endless.confirmedReceipt());
      expect(reply.body.code).toBe(0);
      const next = await questionAfter(endless, run.sessionId, reply.body.data);
      if (next === null) throw new Error("no next question");
      run.question = next;
      await answerWrong(run);
    }
    expect(await endless.status()).toMatchObject({ revive_count: 10, revive_remain: 0 });

    const refused = await endless.reviveByVideo(run.sessionId, await endless.confirmedReceipt());
    expect(refused.body).toMatchObject({ code: 8006, message: "今日广告复活次数已用完" });

    // The test clock starts at 10:00 in Shanghai; 14 hours later is 00:00 there.
    t.clock.advance(14 * 3600_000 - 1000);
    expect(await endless.status()).toMatchObject({ revive_remain: 0 });
    t.clock.advance(1000);
    expect(await endless.status()).toMatchObject({ revive_count: 0, revive_remain: 10 });
    expect((await endless.reviveByVideo(run.sessionId, await endless.confirmedReceipt())).body.code).toBe(0);
  });
});

describe("revive by gift item", () => {
  it("spends one item, and a retry with the same request id answers the same revive without a second", async () => {
    await giveReviveItems(t.app, player.userId, 2);
    const run = await runAwaitingRevive(2);
    const requestId = `${run.sessionId}:gift:2`;

    const first = await endless.reviveWithItem(run.sessionId, requestId);
    const retry = await endless.reviveWithItem(run.sessionId, requestId);

    expect(first.body).toMatchObject({ code: 0, data: { correct_count: 3, revive_items: 1 } });
    expect(retry.body).toEqual(first.body);
    expect(await endless.status()).toMatchObject({ revive_items: 1, revive_remain: 10 });
  });

  it.each([
    ["the same request id", () => "same"],
    ["distinct request ids", (i: number) => `id-${i}`],
  ])("50 at once with %s revive once and spend one item", async (_, requestId) => {
    await giveReviveItems(t.app, player.userId, 60);
    const run = await runAwaitingRevive();

    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => endless.reviveWithItem(run.sessionId, requestId(i))),
    );

    const granted = replies.filter((reply) => reply.body.code === 0);
    expect(new Set(granted.map((reply) => JSON.stringify(reply.body.data))).size).toBe(1);
    expect(replies.every((reply) => reply.body.code === 0 || reply.body.code === 8005)).toBe(true);
    expect(await endless.status()).toMatchObject({ revive_items: 59 });
    expect((await endless.resume(run.sessionId)).body.data).toMatchObject({
      correct_count: 1,
      awaiting_revive: false,
    });
  });

  it("refuses without an item, leaving the run awaiting", async () => {
    const run = await runAwaitingRevive();

    const reply = await endless.reviveWithItem(run.sessionId, `${run.sessionId}:gift:0`);

    expect(reply.body).toMatchObject({ code: 8007, message: "礼包复活次数不足" });
    expect((await endless.resume(run.sessionId)).body.data.awaiting_revive).toBe(true);
  });
});
