/*
 * Races requests of one player against each other on two app instances that share a PostgreSQL
 * database. For each player, `oneStepFromBoth` does the slow preparation and hands back two calls
 * not yet sent, so that a test can fire them together, alone or with an account deletion. Statuses
 * are checked before bodies and balances, so a request lost to a lock conflict shows up as its
 * status. The suite is skipped on any other database.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { answerRight, endlessCalls, startRun } from "./endlessHelpers.js";
import { answer, finish, optionId, startLevel } from "./gameHelpers.js";
import { balances } from "./giftHelpers.js";
import { buildTestApp, call, registerPlayer, type TestApp, usingPostgres } from "./helpers.js";

/**
 * How the requests interleave is left to chance, so the race is run for many players at once to
 * meet more of the possible orders.
 */
const PLAYERS = 40;

// Two server processes on one database, as behind the proxy: each has its own pool, so one player's
// requests really meet in PostgreSQL's row locks.
let t: TestApp;
let second: FastifyInstance;
beforeEach(async () => {
  t = await buildTestApp();
  second = await buildApp(t.config);
});
afterEach(async () => {
  await second.close();
  await t.close();
});

/**
 * A new player with level 1 answered right but not settled (three new stars due) on the first process,
 * and an endless run one right answer short of its first stage on the second.
 */
async function oneStepFromBoth() {
  const player = await registerPlayer(t.app);
  const level = await startLevel(t.app, player.token, 1);
  for (const question of level.questions) {
    await answer(t.app, player.token, level, question.id, optionId(question, true));
  }
  const endless = endlessCalls(second, player.token);
  const run = await startRun(endless);
  // Four right answers leave the fifth, sent by `clearStage`, to complete the stage.
  for (let i = 0; i < 4; i += 1) await answerRight(endless, run);
  return {
    player,
    // Both are functions, so nothing is sent until the caller invokes them.
    settle: () => finish(t.app, player.token, 1, level.sessionId),
    clearStage: () => endless.answer(run.sessionId, run.question, true),
  };
}

const statuses = (...replies: readonly { readonly status: number }[]) => replies.map((reply) => reply.status);

describe.skipIf(!usingPostgres)("one player's requests at the same moment on two processes", () => {
  it("a level finish with new stars and a stage-clearing answer both succeed, and the balances add up", async () => {
    const outcomes = await Promise.all(
      Array.from({ length: PLAYERS }, async () => {
        const { player, settle, clearStage } = await oneStepFromBoth();
        // Both requests are started before either is awaited; awaiting them in turn would remove
        // the race.
        const [settled, cleared] = await Promise.all([settle(), clearStage()]);
        return { player, settled, cleared };
      }),
    );

    const failed = outcomes.filter(
      ({ settled, cleared }) => settled.status !== 200 || cleared.status !== 200,
    );
    // Comparing the failed pairs with an empty list prints their statuses when the check fails,
    // which a bare count would not.
    expect(failed.map(({ settled, cleared }) => statuses(settled, cleared))).toEqual([]);
    for (const { player, settled, cleared } of outcomes) {
      // The two payments, 3 and 1, must both reach the balance of 4 below; an overwritten update
      // would leave less.
      expect(settled.body).toMatchObject({ code: 0, data: { stars: 3, talent_earned: 3 } });
      expect(cleared.body).toMatchObject({ code: 0, data: { stage_cleared: true, talent_earned: 1 } });
      // Two starts, one three-star refund; three stars and one stage paid.
      expect(await balances(t.app, player.userId)).toEqual({ talent: 4, stamina: 9, reviveItems: 0 });
    }
  });

  it("an account deleted meanwhile is deleted, and its other requests end in a reply or a logout", async () => {
    const outcomes = await Promise.all(
      Array.from({ length: PLAYERS }, async () => {
        const { player, settle, clearStage } = await oneStepFromBoth();
        // The deletion and the stage answer go to the second process, the level finish to the
        // first.
        const [deleted, settled, cleared] = await Promise.all([
          call(second, "DELETE", "/user/account", { token: player.token }),
          settle(),
          clearStage(),
        ]);
        return { player, replies: statuses(deleted, settled, cleared), deleted };
      }),
    );

    // Which request wins is not fixed. One that is served before the deletion can answer 200, one
    // that comes after finds no login and gets 401; anything else, such as a 500, is unexpected.
    const unexpected = outcomes
      .map(({ replies }) => replies)
      .filter((replies) => replies.some((status) => status !== 200 && status !== 401));
    expect(unexpected).toEqual([]);
    for (const { deleted } of outcomes) expect(deleted.body.code).toBe(0);
    // Read from the table itself, so a user row that survived the race would be found.
    const left = await t.app.db
      .selectFrom("users")
      .select("id")
      .where(
        "id",
        "in",
        outcomes.map(({ player }) => player.userId),
      )
      .execute();
    expect(left).toEqual([]);
  });
});
