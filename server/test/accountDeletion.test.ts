import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answerRight, endlessCalls, startRun } from "./endlessHelpers.js";
import { buildGameApp, playLevel, type TestClock } from "./gameHelpers.js";
import { call, type RegisteredPlayer, registerPlayer, type TestApp } from "./helpers.js";
import { currentActivity, participate } from "./xuefuHelpers.js";

let t: TestApp & { clock: TestClock };
let player: RegisteredPlayer;
let other: RegisteredPlayer;
beforeEach(async () => {
  t = await buildGameApp();
  player = await registerPlayer(t.app);
  other = await registerPlayer(t.app);
});
afterEach(async () => {
  await t.close();
});

/** Rows per table that hold `userId` in a user_id column, over every table of the schema. */
async function rowsOf(userId: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of await t.app.db.introspection.getTables()) {
    if (!table.columns.some((column) => column.name === "user_id")) continue;
    const rows = await t.app.db
      .selectFrom(table.name as "users")
      .select((eb) => eb.fn.countAll<number | string>().as("n"))
      .where("user_id" as "id", "=", userId)
      .executeTakeFirstOrThrow();
    const n = Number(rows.n);
    if (n > 0) counts[table.name] = n;
  }
  return counts;
}

/** What a player leaves behind by playing: a level, an endless run revived by video, shares, a report. */
async function play(who: RegisteredPlayer): Promise<void> {
  await playLevel(t.app, who.token, 1, 5);
  const endless = endlessCalls(t.app, who.token);
  const run = await startRun(endless);
  await answerRight(endless, run);
  const wrong = await endless.answer(run.sessionId, run.question, false);
  expect(wrong.body.data.is_correct).toBe(false);
  const revived = await endless.reviveByVideo(run.sessionId, await endless.confirmedReceipt());
  expect(revived.body.code).toBe(0);
  const activity = await currentActivity(t.app, who);
  expect((await participate(t.app, who, activity.id, 3)).body.code).toBe(0);
  const report = await call(t.app, "POST", "/ad/report", {
    token: who.token,
    body: { ad_platform: "csj", scene: "revive", status: "failed" },
  });
  expect(report.body.code).toBe(0);
}

describe("deleting an account that has played", () => {
  it("removes every row of the player, keeps the activity's sold shares, and leaves other players alone", async () => {
    await t.app.jobs.runDue();
    await play(player);
    await play(other);
    const before = await rowsOf(player.userId);
    expect(Object.keys(before)).toEqual(
      expect.arrayContaining(["talent_ledger", "endless_runs", "ad_reports"]),
    );
    const othersBefore = await rowsOf(other.userId);

    const reply = await call(t.app, "DELETE", "/user/account", { token: player.token });

    expect(reply.body).toEqual({ code: 0, message: "ok", data: null });
    expect(await rowsOf(player.userId)).toEqual({});
    expect(await rowsOf(other.userId)).toEqual(othersBefore);
    const activity = await currentActivity(t.app, other);
    expect(activity).toMatchObject({ sold_shares: 6, participants: 2 });
    const kept = await t.app.db.selectFrom("xuefu_participations").select("user_id").execute();
    expect(kept.map((row) => row.user_id).sort()).toEqual([null, other.userId].sort());
    const again = await call(t.app, "GET", "/user/profile", { token: player.token });
    expect(again.status).toBe(401);
  });
});
