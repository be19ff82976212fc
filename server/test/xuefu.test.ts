import { createHash, createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DrawRecordView } from "../src/modules/xuefu/drawRecord.js";
import { testClock } from "./gameHelpers.js";
import { buildTestApp, call, mentionsLoginName, shownName, type TestApp } from "./helpers.js";
import {
  type ActivityReply,
  balanceOf,
  currentActivity,
  fundedPlayers,
  grantTalent,
  type Player,
  participate,
} from "./xuefuHelpers.js";

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;
// 10:00 in Shanghai, the game's time zone.
const START = Date.parse("2025-03-01T02:00:00Z");

let t: TestApp;
let clock: ReturnType<typeof testClock>;
beforeEach(async () => {
  clock = testClock(START);
  t = await buildTestApp({ clock });
});
afterEach(async () => {
  await t.close();
});

interface DetailReply {
  readonly activity: ActivityReply;
  readonly top_joined: readonly { user_id: string; display_name: string; shares: number }[];
  readonly my_shares: number;
  readonly my_cost: number;
  readonly win_probability: number;
  readonly winner: {
    user_id: string;
    display_name: string;
    shares: number;
    ticket: number;
    draw_at: string;
  } | null;
  readonly participants: number;
}

interface HistoryReply {
  readonly id: number;
  readonly draw_at: string;
  readonly winner_id: string;
  readonly winner_name: string;
  readonly winner_shares: number;
  readonly my_shares: number;
  readonly my_won: boolean;
}

/** The rounds' runs among what the scheduler did (the leaderboard's run beside them). */
const runJobs = async () => (await t.app.jobs.runDue()).filter((run) => run.startsWith("xuefu_"));

async function detail(player: Player, id: number) {
  return (await call<DetailReply>(t.app, "GET", `/xuefu/activities/${id}`, { token: player.token })).body;
}

async function history(player: Player) {
  return (await call<HistoryReply[]>(t.app, "GET", "/xuefu/activities/history", { token: player.token })).body
    .data;
}

/** The draw recomputed from the published values alone, as the README tells a player to do it. */
function independentDraw(
  seed: string,
  roundId: number,
  sold: number,
): { commitment: string; ticket: number } {
  const seedBytes = Buffer.from(seed, "hex");
  const digest = createHmac("sha256", seedBytes).update(String(roundId)).digest("hex");
  return {
    commitment: createHash("sha256").update(seedBytes).digest("hex"),
    ticket: Number(BigInt(`0x${digest}`) % BigInt(sold)),
  };
}

describe("activity rounds", () => {
  it("open, sell out, draw a few minutes later, rest four hours and open the next", async () => {
    const [a, b, c, d, late] = await fundedPlayers(t.app, 5, 400);
    if (!a || !b || !c || !d || !late) throw new Error("players");

    expect(await runJobs()).toEqual(["xuefu_rounds:open:1"]);
    expect(await runJobs()).toEqual([]);
    const opened = await currentActivity(t.app, a);
    expect(opened).toMatchObject({
      title: "学富五车 第 1 期",
      status: 1,
      total_shares: 1000,
      sold_shares: 0,
      created_at: "2025-03-01T10:00:00.000+08:00",
      end_time: "2025-03-02T06:00:00.000+08:00",
      scheduled_draw_at: null,
      draw_seed: null,
    });
    expect(opened.draw_commitment).toMatch(/^[0-9a-f]{64}$/);

    // In the order accepted: a holds tickets 0–299, b 300–599, c 600–899, d the last 100.
    for (const player of [a, b, c]) {
      clock.advance(MINUTE);
      expect((await participate(t.app, player, opened.id, 300)).body.data).toMatchObject({ shares: 300 });
    }
    clock.advance(MINUTE);
    const last = await participate(t.app, d, opened.id, 150);
    expect(last.body.data).toEqual({
      success: true,
      shares: 100,
      talent_cost: 100,
      new_balance: 300,
      sold_shares: 1000,
      sold_out: true,
      win_probability: 10,
    });
    expect((await participate(t.app, late, opened.id, 3)).body).toMatchObject({ code: 9003 });
    const soldOut = await currentActivity(t.app, a);
    expect(soldOut).toMatchObject({ sold_shares: 1000, participants: 4, my_shares: 300 });
    expect(soldOut.scheduled_draw_at).toBe("2025-03-01T10:07:00.000+08:00");

    clock.advance(2 * MINUTE);
    expect(await runJobs()).toEqual([]);
    expect(await currentActivity(t.app, a)).toMatchObject({ status: 1 });
    clock.advance(MINUTE);
    expect(await currentActivity(t.app, a)).toMatchObject({ status: 2, draw_seed: null });
    expect(await runJobs()).toEqual([`xuefu_rounds:draw:${opened.id}`]);

    const drawn = await detail(a, opened.id);
    expect(drawn.code).toBe(0);
    const { activity, winner } = drawn.data;
    expect(activity.status).toBe(2);
    if (activity.draw_seed === null || winner === null) throw new Error("not drawn");
    const check = independentDraw(activity.draw_seed, activity.id, 1000);
    expect(check.commitment).toBe(opened.draw_commitment);
    expect(winner.ticket).toBe(check.ticket);
    const holder = [a, b, c, d][Math.min(3, Math.floor(check.ticket / 300))];
    expect(winner).toEqual({
      user_id: String(holder?.userId),
      display_name: shownName(holder?.loginName ?? ""),
      shares: holder === d ? 100 : 300,
      ticket: check.ticket,
      draw_at: "2025-03-01T10:07:00.000+08:00",
    });
    for (const player of [a, b, c, d]) {
      const [line] = await history(player);
      expect(line).toMatchObject({
        id: opened.id,
        draw_at: "2025-03-01T10:07:00.000+08:00",
        winner_id: winner.user_id,
        winner_name: winner.display_name,
        my_won: player === holder,
      });
    }
    expect(await history(late)).toEqual([]);

    clock.advance(4 * HOUR - MINUTE);
    expect(await runJobs()).toEqual([]);
    clock.advance(MINUTE);
    expect(await runJobs()).toEqual(["xuefu_rounds:open:2"]);
    expect(await currentActivity(t.app, a)).toMatchObject({
      title: "学富五车 第 2 期",
      status: 1,
      my_shares: 0,
      created_at: "2025-03-01T14:07:00.000+08:00",
    });
  });

  it("ends a round without participants after 20 hours without a winner", async () => {
    const [player] = await fundedPlayers(t.app, 1, 0);
    if (!player) throw new Error("player");
    await runJobs();
    const round = await currentActivity(t.app, player);

    clock.advance(20 * HOUR - 1);
    expect(await runJobs()).toEqual([]);
    clock.advance(1);
    // Ended from its end on, before the draw has run: no seed yet, no more shares.
    expect(await currentActivity(t.app, player)).toMatchObject({ status: 2, draw_seed: null });
    expect((await detail(player, round.id)).data).toMatchObject({
      activity: { status: 2, draw_seed: null },
      winner: null,
    });
    expect((await participate(t.app, player, round.id, 3)).body).toMatchObject({ code: 9002 });
    expect(await runJobs()).toEqual([`xuefu_rounds:draw:${round.id}`]);
    const { data } = await detail(player, round.id);
    expect(data.activity).toMatchObject({ status: 2, sold_shares: 0 });
    expect(data.activity.draw_seed).toMatch(/^[0-9a-f]{64}$/);
    expect(data.winner).toBeNull();
    expect((await participate(t.app, player, round.id, 3)).body).toMatchObject({ code: 9002 });
  });

  it("catches up after downtime: the missed draw and the next opening in one run", async () => {
    const [player] = await fundedPlayers(t.app, 1, 10);
    if (!player) throw new Error("player");
    await runJobs();
    const first = await currentActivity(t.app, player);
    await participate(t.app, player, first.id, 3);

    clock.advance(3 * 24 * HOUR);
    expect(await runJobs()).toEqual([`xuefu_rounds:draw:${first.id}`, "xuefu_rounds:open:2"]);
    const [line] = await history(player);
    // Drawn late, but with the ticket of the round as it closed: the only player wins.
    expect(line).toMatchObject({ id: first.id, my_won: true, winner_shares: 3 });
    expect(await currentActivity(t.app, player)).toMatchObject({
      status: 1,
      created_at: "2025-03-04T10:00:00.000+08:00",
    });
  });
});

describe("the draw record", () => {
  async function drawRecord(player: Player, id: number) {
    return (await call<DrawRecordView>(t.app, "GET", `/xuefu/activities/${id}/draw`, { token: player.token }))
      .body;
  }

  it("gives every participation's tickets once drawn, from which the winner follows", async () => {
    const [a, b, gone] = await fundedPlayers(t.app, 3, 300);
    if (!a || !b || !gone) throw new Error("players");
    await runJobs();
    const round = await currentActivity(t.app, a);
    for (const [player, shares] of [
      [a, 40],
      [b, 25],
      [gone, 10],
      [a, 3],
    ] as const) {
      expect((await participate(t.app, player, round.id, shares)).body.code).toBe(0);
    }
    // Open, the seed is secret and the draw cannot be checked yet.
    expect(await drawRecord(a, round.id)).toMatchObject({ code: 9007, message: "本期尚未开奖", data: null });
    expect(await drawRecord(a, 999)).toMatchObject({ code: 9001, data: null });

    await call(t.app, "DELETE", "/user/account", { token: gone.token });
    clock.advance(20 * HOUR);
    await runJobs();

    const { data } = await drawRecord(b, round.id);
    const shown = await detail(b, round.id);
    expect(data).toMatchObject({
      round_id: round.id,
      draw_commitment: round.draw_commitment,
      draw_seed: shown.data.activity.draw_seed,
      sold_shares: 78,
      ticket: shown.data.winner?.ticket,
    });
    expect(data.tickets).toEqual([
      { first_ticket: 0, shares: 40, display_name: shownName(a.loginName), is_me: false },
      { first_ticket: 40, shares: 25, display_name: shownName(b.loginName), is_me: true },
      // The deleted account's tickets stay sold, without a name.
      { first_ticket: 65, shares: 10, display_name: "", is_me: false },
      { first_ticket: 75, shares: 3, display_name: shownName(a.loginName), is_me: false },
    ]);
    const check = independentDraw(data.draw_seed, data.round_id, data.sold_shares);
    expect(check).toEqual({ commitment: data.draw_commitment, ticket: data.ticket });
    const holder = data.tickets.find(
      (range) => range.first_ticket <= check.ticket && check.ticket < range.first_ticket + range.shares,
    );
    expect(holder?.display_name).toBe(shown.data.winner?.display_name);
    for (const player of [a, gone]) expect(mentionsLoginName(data, player.loginName)).toBe(false);
  });

  it("of a round nobody joined has no ticket", async () => {
    const [player] = await fundedPlayers(t.app, 1, 0);
    if (!player) throw new Error("player");
    await runJobs();
    const round = await currentActivity(t.app, player);
    clock.advance(20 * HOUR);
    await runJobs();
    expect((await drawRecord(player, round.id)).data).toMatchObject({
      sold_shares: 0,
      ticket: null,
      tickets: [],
    });
  });
});

describe("participation", () => {
  let round: ActivityReply;
  let player: Player;
  beforeEach(async () => {
    [player] = (await fundedPlayers(t.app, 1, 5)) as [Player];
    await runJobs();
    round = await currentActivity(t.app, player);
  });

  it.each<[string, () => unknown, number, string]>([
    ["fewer than 3 shares", () => ({ activity_id: round.id, shares: 2 }), 9004, "至少3份"],
    ["more points than the balance", () => ({ activity_id: round.id, shares: 6 }), 7001, "才华点不足"],
    ["above the player's cap", () => ({ activity_id: round.id, shares: 301 }), 9006, "上限"],
    ["an unknown activity", () => ({ activity_id: round.id + 1, shares: 3 }), 9001, "活动不存在"],
    ["activity id 0", () => ({ activity_id: 0, shares: 3 }), 1000, "请求参数无效"],
    ["an activity id as text", () => ({ activity_id: "1", shares: 3 }), 1000, "请求参数无效"],
    ["fractional shares", () => ({ activity_id: round.id, shares: 3.5 }), 1000, "请求参数无效"],
    ["a missing field", () => ({ activity_id: round.id }), 1000, "请求参数无效"],
  ])("refuses %s and takes nothing", async (_case, body, code, fragment) => {
    const reply = await call(t.app, "POST", "/xuefu/participate", { token: player.token, body: body() });

    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(code);
    expect(reply.body.message).toContain(fragment);
    expect(await balanceOf(t.app, player)).toBe(5);
    expect((await currentActivity(t.app, player)).sold_shares).toBe(0);
  });

  it("counts participations per game day, and a new day starts the count again", async () => {
    await grantTalent(t.app, player.userId, 100);
    for (let n = 0; n < 10; n++) expect((await participate(t.app, player, round.id, 3)).body.code).toBe(0);

    const refused = (await participate(t.app, player, round.id, 3)).body;
    expect(refused).toMatchObject({ code: 9005 });
    expect(refused.message).toContain("次数");

    // 00:30 in Shanghai on the next day; the round still runs.
    clock.advance(14.5 * HOUR);
    expect((await participate(t.app, player, round.id, 3)).body.code).toBe(0);
    expect(await balanceOf(t.app, player)).toBe(105 - 33);
  });

  it("says how many shares are left under the player's cap", async () => {
    await grantTalent(t.app, player.userId, 400);
    expect((await participate(t.app, player, round.id, 290)).body.code).toBe(0);
    expect((await participate(t.app, player, round.id, 11)).body).toMatchObject({
      code: 9006,
      message: "已达个人注入上限（每期每人最多 300 份，还可注入 10 份）",
    });
  });

  it("takes the last shares for a player near the cap who asks for more than are left", async () => {
    const [b, c, d] = (await fundedPlayers(t.app, 3, 300)) as [Player, Player, Player];
    await grantTalent(t.app, player.userId, 300);
    for (const [buyer, shares] of [
      [player, 290],
      [b, 300],
      [c, 300],
      [d, 105],
    ] as const) {
      expect((await participate(t.app, buyer, round.id, shares)).body.code).toBe(0);
    }

    // 10 under the cap, 5 left in the round: the 11 asked for are 5.
    expect((await participate(t.app, player, round.id, 11)).body).toMatchObject({
      code: 0,
      data: { shares: 5, talent_cost: 5, sold_shares: 1000, sold_out: true },
    });
    expect(await balanceOf(t.app, player)).toBe(305 - 295);
  });

  it("writes one ledger line per participation, referring to the round", async () => {
    expect((await participate(t.app, player, round.id, 3)).body.data).toMatchObject({
      talent_cost: 3,
      new_balance: 2,
      win_probability: 100,
    });
    const ledger = await call<{ list: { amount: number; source: string; ref_id: string }[] }>(
      t.app,
      "GET",
      "/talent/transactions",
      { token: player.token },
    );
    expect(ledger.body.data.list[0]).toMatchObject({
      amount: -3,
      source: "xuefu_spend",
      ref_id: String(round.id),
    });
    expect((await detail(player, round.id)).data).toMatchObject({ my_shares: 3, my_cost: 3 });
  });
});

describe("activity detail", () => {
  it("lists the top 20 by shares, the player's stake and chance", async () => {
    const players = await fundedPlayers(t.app, 22, 100);
    await runJobs();
    const round = await currentActivity(t.app, players[0] as Player);
    for (const [index, player] of players.entries()) {
      expect((await participate(t.app, player, round.id, 3 + index)).body.code).toBe(0);
    }
    const sold = players.reduce((sum, _player, index) => sum + 3 + index, 0);
    const me = players[5] as Player;

    const { data } = await detail(me, round.id);
    expect(data.top_joined).toHaveLength(20);
    expect(data.top_joined[0]).toMatchObject({ user_id: String(players[21]?.userId), shares: 24 });
    expect(data.top_joined.at(-1)).toMatchObject({ user_id: String(players[2]?.userId), shares: 5 });
    expect(data).toMatchObject({ my_shares: 8, my_cost: 8, participants: 22, winner: null });
    expect(data.win_probability).toBeCloseTo((8 / sold) * 100, 10);
    expect(data.activity).toMatchObject({ sold_shares: sold, my_shares: 8, draw_seed: null });
  });

  it("names players by the masked name only: never another player's login name", async () => {
    const [me, rival] = await fundedPlayers(t.app, 2, 100);
    if (!me || !rival) throw new Error("players");
    await runJobs();
    const round = await currentActivity(t.app, me);
    await participate(t.app, rival, round.id, 5);
    await participate(t.app, me, round.id, 3);
    clock.advance(20 * HOUR);
    await runJobs();

    const { data } = await detail(me, round.id);
    expect(data.top_joined.map((entry) => entry.display_name)).toEqual([
      shownName(rival.loginName),
      shownName(me.loginName),
    ]);
    const [line] = await history(me);
    expect(line?.winner_name).toBe(data.winner?.display_name);
    expect([shownName(me.loginName), shownName(rival.loginName)]).toContain(line?.winner_name);
    for (const body of [data, line]) expect(mentionsLoginName(body, rival.loginName)).toBe(false);
  });

  it.each([
    ["/xuefu/activities/999", 9001],
    ["/xuefu/activities/0", 1000],
    ["/xuefu/activities/abc", 1000],
    ["/xuefu/activities/99999999999", 1000],
  ])("refuses %s", async (path, code) => {
    const [player] = await fundedPlayers(t.app, 1, 0);
    const reply = await call(t.app, "GET", path, { token: player?.token });
    expect(reply).toMatchObject({ status: 200, body: { code } });
  });

  it("needs a login everywhere", async () => {
    for (const [method, path] of [
      ["GET", "/xuefu/activities"],
      ["GET", "/xuefu/activities/1"],
      ["GET", "/xuefu/activities/history"],
      ["GET", "/xuefu/activities/1/draw"],
      ["POST", "/xuefu/participate"],
    ] as const) {
      expect((await call(t.app, method, path, { body: method === "POST" ? {} : undefined })).status).toBe(
        401,
      );
    }
  });
});
