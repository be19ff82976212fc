import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StaminaView } from "../src/modules/stamina/service.js";
import { newWatchId, simulateReward } from "./adHelpers.js";
import { buildGameApp, startLevel, type TestClock } from "./gameHelpers.js";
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

const SECOND = 1000;
const MINUTE = 60 * SECOND;

type StaminaInfo = StaminaView;

async function stamina(): Promise<StaminaInfo> {
  return (await call<StaminaInfo>(t.app, "GET", "/stamina", { token: player.token })).body.data;
}

async function spend(points: number): Promise<void> {
  for (let start = 0; start < points; start += 1) await startLevel(t.app, player.token, 1);
}

/** A watch the simulated network confirmed, as the app's receipt. */
async function confirmedReceipt(platform: "gdt" | "csj" = "csj") {
  const adId = newWatchId();
  const transId = await simulateReward(t.app, player.token, platform, adId);
  return { request_id: newWatchId(), ad_id: adId, ad_platform: platform, trans_id: transId };
}

function recover(body: Record<string, unknown>) {
  return call<StaminaInfo>(t.app, "POST", "/stamina/recover", { token: player.token, body });
}

async function ledger() {
  return t.app.db
    .selectFrom("stamina_ledger")
    .select(["amount", "balance_after", "source"])
    .where("user_id", "=", player.userId)
    .orderBy("id")
    .execute();
}

describe("GET /stamina", () => {
  it("starts a new player full", async () => {
    expect(await stamina()).toEqual({
      current: 10,
      max_value: 10,
      last_recover_at: "2025-03-01T10:00:00.000+08:00",
      next_recover_in: 0,
      recover_interval: 360,
      ad_recover_count: 0,
      ad_recover_limit: 3,
      ad_recover_amount: 5,
      ad_cooldown_remain: 0,
    });
  });

  it("recovers a point every 6 minutes from the first spend, up to the cap", async () => {
    t.clock.advance(30 * MINUTE);
    await spend(3);
    const seen = [];
    for (const step of [0, 359 * SECOND, 1 * SECOND, 12 * MINUTE, 1 * MINUTE]) {
      t.clock.advance(step);
      const info = await stamina();
      seen.push([info.current, info.next_recover_in]);
    }

    expect(seen).toEqual([
      [7, 360],
      [7, 1],
      [8, 360],
      [10, 0],
      [10, 0],
    ]);
  });

  it("writes the recovered points to the ledger with the next change, so the ledger adds up", async () => {
    await spend(3);
    t.clock.advance(13 * MINUTE);
    await spend(1);

    expect(await ledger()).toEqual([
      { amount: -1, balance_after: 9, source: "level_start" },
      { amount: -1, balance_after: 8, source: "level_start" },
      { amount: -1, balance_after: 7, source: "level_start" },
      { amount: 2, balance_after: 9, source: "natural_recovery" },
      { amount: -1, balance_after: 8, source: "level_start" },
    ]);
    // Two points came at 6 and 12 minutes; the next is due at 18.
    expect((await stamina()).next_recover_in).toBe(5 * 60);
  });
});

describe("POST /stamina/recover", () => {
  it("adds 5 for a confirmed video, above the cap, and answers the new stamina", async () => {
    const receipt = await confirmedReceipt();

    const reply = await recover(receipt);

    expect(reply.body).toEqual({
      code: 0,
      message: "ok",
      data: expect.objectContaining({ current: 15, ad_recover_count: 1, ad_cooldown_remain: 300 }),
    });
    expect(await stamina()).toMatchObject({ current: 15, next_recover_in: 0, ad_recover_count: 1 });
    expect(await ledger()).toEqual([{ amount: 5, balance_after: 15, source: "ad_recover" }]);
  });

  it("answers a repeated request with the first result and adds nothing more", async () => {
    const receipt = await confirmedReceipt("gdt");
    const first = await recover(receipt);
    t.clock.advance(10 * MINUTE);

    const second = await recover(receipt);

    expect(second.body).toEqual(first.body);
    expect((await stamina()).current).toBe(15);
  });

  it.each([
    ["without a transaction the network confirmed yet", async () => ({ trans_id: "sim-unknown" }), 5002],
    ["with another watch's call id", async () => ({ ad_id: newWatchId() }), 5003],
    ["with a malformed request id", async () => ({ request_id: "r1" }), 5001],
  ])("refuses a claim %s and changes nothing", async (_, change, code) => {
    const receipt = await confirmedReceipt();

    const reply = await recover({ ...receipt, ...(await change()) });

    expect(reply.body).toMatchObject({ code, data: null });
    expect(await stamina()).toMatchObject({ current: 10, ad_recover_count: 0 });
  });

  it("waits 5 minutes between recoveries, allows 3 a day and 3 more the next day", async () => {
    const outcomes = [];
    // From 10:00 to 00:15 the next day, Asia/Shanghai, where the game day ends at midnight.
    for (const wait of [0, 4 * MINUTE + 59 * SECOND, 1 * SECOND, 5 * MINUTE, 5 * MINUTE, 14 * 60 * MINUTE]) {
      t.clock.advance(wait);
      const reply = await recover(await confirmedReceipt());
      outcomes.push(reply.body.code === 0 ? reply.body.data.ad_recover_count : reply.body.message);
    }

    expect(outcomes).toEqual([
      1,
      "广告恢复过于频繁，请稍后再试",
      2,
      3,
      "今日广告恢复次数已用完，请等待体力自然恢复",
      1,
    ]);
  });

  it("counts the cooldown down in whole seconds", async () => {
    await recover(await confirmedReceipt());
    t.clock.advance(125 * SECOND + 300);

    expect((await stamina()).ad_cooldown_remain).toBe(175);
  });

  it("lets a refused claim's video be claimed once the cooldown is over", async () => {
    await recover(await confirmedReceipt());
    const receipt = await confirmedReceipt();
    expect((await recover(receipt)).body.code).toBe(4003);

    t.clock.advance(5 * MINUTE);

    expect((await recover(receipt)).body.data.current).toBe(20);
  });
});
