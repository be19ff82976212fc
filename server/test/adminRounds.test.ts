/*
 * Follows activity rounds from the console's side: the prize they are played for, cancelling with
 * refunds, and the winner's fulfilment after the draw. Rounds change state when time has passed
 * and the due jobs have run, so the tests alternate between moving the clock and running the jobs.
 * Each test gets its own app, because the clock, the prize and the numbering of rounds belong to
 * the whole app and would leak from one test to the next. Results are read back as a player sees
 * them as well as through console replies and the database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { XUEFU } from "../src/rules.js";
import { adminCall, type ConsoleSession, consoleSession } from "./adminHelpers.js";
import { buildGameApp, type TestClock } from "./gameHelpers.js";
import { call, type TestApp } from "./helpers.js";
import { balanceOf, fundedPlayers, participate } from "./xuefuHelpers.js";

let t: TestApp & { clock: TestClock };
let admin: ConsoleSession;
beforeEach(async () => {
  t = await buildGameApp();
  admin = await consoleSession(t.app, "admin");
});
afterEach(async () => {
  await t.close();
});

const MINUTE = 60_000;
/**
 * Six shares are few enough for two players buying three each to sell the round out, which the
 * draw tests rely on.
 */
const PRIZE = { title: "华为 MatePad 平板", image_url: "https://cdn.example.com/pad.png", total_shares: 6 };

interface AppRound {
  readonly id: number;
  readonly title: string;
  readonly image_url: string | null;
  readonly total_shares: number;
  readonly status: number;
}

async function appRound(): Promise<AppRound> {
  // A new player with no talent is made for each reading, so looking at the round neither joins it
  // nor depends on the players under test.
  const [viewer] = await fundedPlayers(t.app, 1, 0);
  const reply = await call<AppRound[]>(t.app, "GET", "/xuefu/activities", { token: viewer?.token });
  // Takes the first activity of the list as the round under test, and throws on an empty list,
  // which is what happens when the jobs have not yet opened a round.
  const [round] = reply.body.data;
  if (round === undefined) throw new Error("no round");
  return round;
}

/** Moves the clock; the operator signs in again, as hours have passed. */
async function advance(ms: number): Promise<void> {
  t.clock.advance(ms);
  admin = await consoleSession(t.app, "admin");
}

function setPrize(body: unknown = PRIZE) {
  return adminCall<{ applied_to_round: number | null }>(t.app, admin, "PUT", "/prize", { body });
}

describe("the activity prize", () => {
  it("is the running round's too while nobody joined it, and from then on every next round's", async () => {
    // The first run of the jobs opens round 1. With no prize set it carries the numbered title, no
    // picture and 1000 shares.
    await t.app.jobs.runDue();
    expect(await appRound()).toMatchObject({
      title: "学富五车 第 1 期",
      image_url: null,
      total_shares: 1000,
    });
    const first = await appRound();
    // Nobody has joined yet, so the prize replaces the round's title, picture and share count at
    // once, and the reply names the round it changed.
    expect((await setPrize()).body.data.applied_to_round).toBe(first.id);
    expect(await appRound()).toMatchObject({ ...PRIZE, status: 1 });

    const [player] = await fundedPlayers(t.app, 1, 10);
    if (player === undefined) throw new Error("no player");
    // Three shares fix the round's terms. The next prize is stored but answers null for the round,
    // which goes on showing the prize it was joined for.
    await participate(t.app, player, first.id, 3);
    const later = { title: "小米手环", image_url: null, total_shares: 9 };
    expect((await setPrize(later)).body.data.applied_to_round).toBeNull();
    expect(await appRound()).toMatchObject(PRIZE);

    // The jobs run twice, first when the round's time is up and again after the gap, since ending
    // one round and opening the next are separate steps. With 3 of 9 or 6 shares sold, this round
    // ends by time and not by selling out.
    await advance(XUEFU.roundSeconds * 1000);
    await t.app.jobs.runDue();
    await advance(XUEFU.gapSeconds * 1000);
    await t.app.jobs.runDue();
    expect(await appRound()).toMatchObject({ ...later, status: 1 });

    // The new round has no participants, so removing the prize puts it back to the default. Its
    // title says 2: rounds are numbered even while a prize's title stands in for the number.
    expect((await adminCall(t.app, admin, "DELETE", "/prize")).body.code).toBe(0);
    expect(await appRound()).toMatchObject({
      title: "学富五车 第 2 期",
      image_url: null,
      total_shares: 1000,
    });
  });

  it.each([["javascript:alert(1)"], ["ftp://cdn.example.com/pad.png"], ["not a url"]])(
    "refuses the picture address %s",
    async (imageUrl) => {
      const reply = await setPrize({ ...PRIZE, image_url: imageUrl });
      expect(reply.body.code).toBe(1000);
      // Reading the prize back shows that the refused body was not stored; in a new app it is
      // still null.
      expect((await adminCall<{ prize: unknown }>(t.app, admin, "GET", "/prize")).body.data.prize).toBeNull();
    },
  );
});

describe("cancelling a round", () => {
  async function joinedRound() {
    await t.app.jobs.runDue();
    const round = await appRound();
    const players = await fundedPlayers(t.app, 3, 20);
    // The players buy 3, 4 and 5 shares, 12 in all. Different amounts let the test see whether
    // each refund went to the right player, which equal ones would hide.
    for (const [index, player] of players.entries()) await participate(t.app, player, round.id, 3 + index);
    return { round, players };
  }

  it("refunds every participant once through the ledger, shows status 3, and the next round opens after the gap", async () => {
    const { round, players } = await joinedRound();
    const cancel = () =>
      adminCall(t.app, admin, "POST", `/rounds/${round.id}/cancel`, { body: { reason: "奖品缺货" } });
    // The totals follow from the purchases: three players and 3 + 4 + 5 = 12 talent.
    expect((await cancel()).body.data).toMatchObject({
      refunded_players: 3,
      refunded_talent: 12,
      repeated: false,
    });
    expect((await cancel()).body.data).toMatchObject({ repeated: true });
    // Each player started with 20, so 20 means the refund matches the purchase exactly. This runs
    // after the second cancellation, and a double refund would leave 23, 24 and 25.
    for (const player of players) expect(await balanceOf(t.app, player)).toBe(20);
    const refunds = await t.app.db
      .selectFrom("talent_ledger")
      .select(["user_id", "amount"])
      .where("source", "=", "xuefu_refund")
      .where("ref_id", "=", String(round.id))
      .orderBy("user_id")
      .execute();
    // The rows are ordered by user id and compared by position, so this needs the players to be
    // listed in rising id order.
    expect(refunds).toEqual(players.map((player, index) => ({ user_id: player.userId, amount: 3 + index })));
    expect(await appRound()).toMatchObject({ id: round.id, status: 3 });

    // Both sides of the boundary are checked: one minute before the gap ends the cancelled round
    // is still shown, and one minute later the next one is open.
    await advance(XUEFU.gapSeconds * 1000 - MINUTE);
    await t.app.jobs.runDue();
    expect((await appRound()).id).toBe(round.id);
    await advance(MINUTE);
    await t.app.jobs.runDue();
    expect(await appRound()).toMatchObject({ status: 1, title: "学富五车 第 2 期" });
  });

  it("refunds once when 20 cancellations arrive together", async () => {
    const { round, players } = await joinedRound();
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        adminCall<{ repeated: boolean }>(t.app, admin, "POST", `/rounds/${round.id}/cancel`, {
          body: { reason: "重复" },
        }),
      ),
    );
    expect(replies.map((reply) => reply.body.code)).toEqual(Array(20).fill(0));
    // All 20 requests succeed, but exactly one of them did the cancelling. The balances and the
    // single audit row confirm it independently of what the replies claim.
    expect(replies.filter((reply) => !reply.body.data.repeated)).toHaveLength(1);
    for (const player of players) expect(await balanceOf(t.app, player)).toBe(20);
    const audit = await t.app.db
      .selectFrom("audit_log")
      .select("id")
      .where("action", "=", "round.cancel")
      .execute();
    expect(audit).toHaveLength(1);
  });

  it("is refused once the round is drawn", async () => {
    // The prize is set before the jobs open the first round, so the round starts with six shares
    // and not 1000, and the two purchases below sell it out.
    await setPrize();
    await t.app.jobs.runDue();
    const round = await appRound();
    const players = await fundedPlayers(t.app, 2, 10);
    for (const player of players) await participate(t.app, player, round.id, 3);
    // A sold-out round is not drawn at once: the delay has to pass and then the jobs have to run.
    await advance(XUEFU.soldOutDrawDelaySeconds * 1000);
    await t.app.jobs.runDue();
    const reply = await adminCall(t.app, admin, "POST", `/rounds/${round.id}/cancel`, {
      body: { reason: "晚了" },
    });
    expect(reply.body).toMatchObject({ code: 13005 });
    // Ten less the three shares bought is 7, so the refused cancellation paid nothing back.
    for (const player of players) expect(await balanceOf(t.app, player)).toBe(7);
  });
});

describe("a drawn round", () => {
  it("shows its winner with the draw, and its fulfilment stays queued until delivered", async () => {
    await setPrize();
    await t.app.jobs.runDue();
    const round = await appRound();
    const players = await fundedPlayers(t.app, 2, 10);
    for (const player of players) await participate(t.app, player, round.id, 3);
    await advance(XUEFU.soldOutDrawDelaySeconds * 1000);
    await t.app.jobs.runDue();

    const detail = await adminCall<{
      winner: { user_id: number; shares: number };
      draw_seed: string;
      ticket: number;
      fulfilment: { status: string };
    }>(t.app, admin, "GET", `/rounds/${round.id}`);
    // Which player wins depends on the draw, so the test fixes what holds either way: both bought
    // three shares, and the id must be one of theirs.
    expect(detail.body.data).toMatchObject({
      status: 2,
      draw_seed: expect.stringMatching(/^[0-9a-f]{64}$/),
      winner: { shares: 3 },
      fulfilment: { status: "pending" },
    });
    expect(players.map((player) => player.userId)).toContain(detail.body.data.winner.user_id);

    const queue = async () =>
      (await adminCall<{ list: { id: number }[] }>(t.app, admin, "GET", "/fulfilments")).body.data.list.map(
        (row) => row.id,
      );
    const record = (status: string) =>
      adminCall(t.app, admin, "PUT", `/rounds/${round.id}/fulfilment`, {
        body: { status, note: "已电话联系" },
      });
    expect(await queue()).toEqual([round.id]);
    expect((await record("contacted")).body).toMatchObject({
      data: { fulfilment: { status: "contacted", note: "已电话联系" } },
    });
    // Contacting the winner changes the status but keeps the round in the queue; it leaves once
    // the prize is recorded as delivered.
    expect(await queue()).toEqual([round.id]);
    await record("delivered");
    expect(await queue()).toEqual([]);
  });

  it("records no fulfilment for a round without a winner", async () => {
    // The round has just opened and has not been drawn, so there is no winner to whom a fulfilment
    // could belong.
    await t.app.jobs.runDue();
    const round = await appRound();
    const reply = await adminCall(t.app, admin, "PUT", `/rounds/${round.id}/fulfilment`, {
      body: { status: "contacted", note: "" },
    });
    expect(reply.body).toMatchObject({ code: 13006 });
  });
});
