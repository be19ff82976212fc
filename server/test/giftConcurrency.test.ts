import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testClock } from "./gameHelpers.js";
import { balances, bind, FULL_GIFT, issue, NO_GIFT } from "./giftHelpers.js";
import { buildTestApp, registerPlayer, type TestApp } from "./helpers.js";

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp({
    clock: testClock(Date.now()),
    // Many binds at once from one test address: the throttle has its own tests.
    gift: { bindAttemptsPerPlayerPerHour: 1000, bindAttemptsPerAddressPerHour: 1000 },
  });
});
afterEach(async () => {
  await t.close();
});

describe("binds at once", () => {
  it("50 binds of one player deliver the gift once; the others answer that delivery", async () => {
    const [code] = await issue(t.app, { kind: "campaign" });
    const player = await registerPlayer(t.app);

    const replies = await Promise.all(Array.from({ length: 50 }, () => bind(t.app, player, code)));

    const outcomes = replies.map((reply) => [reply.body.code, reply.body.data?.legacyDelivery]);
    expect(outcomes.filter(([, legacy]) => legacy === false)).toHaveLength(1);
    expect(outcomes.filter(([, legacy]) => legacy === true)).toHaveLength(49);
    expect(new Set(outcomes.map(([replyCode]) => replyCode))).toEqual(new Set([0]));
    expect(await balances(t.app, player.userId)).toEqual(FULL_GIFT);
    const [row] = await t.app.db.selectFrom("gift_codes").select("uses").execute();
    expect(row?.uses).toBe(1);
  });

  it("50 players on one single-use code: one gets the gift, the others an invalid code", async () => {
    const [code] = await issue(t.app);
    const players = await Promise.all(Array.from({ length: 50 }, () => registerPlayer(t.app)));

    const replies = await Promise.all(players.map((player) => bind(t.app, player, code)));

    const winners = players.filter((_, index) => replies[index]?.body.code === 0);
    expect(winners).toHaveLength(1);
    expect(
      replies.filter((reply) => (reply.body as { errorCode?: string }).errorCode === "INVALID_GIFT_CODE"),
    ).toHaveLength(49);
    for (const player of players) {
      expect(await balances(t.app, player.userId)).toEqual(player === winners[0] ? FULL_GIFT : NO_GIFT);
    }
    const claims = await t.app.db.selectFrom("gift_claims").select("user_id").execute();
    expect(claims).toEqual([{ user_id: winners[0]?.userId }]);
  });
});
