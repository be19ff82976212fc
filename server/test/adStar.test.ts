import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newWatchId, simulateReward } from "./adHelpers.js";
import { buildGameApp, type LevelResult, playLevel, startLevel, type TestClock } from "./gameHelpers.js";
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

async function confirmedReceipt() {
  const adId = newWatchId();
  const transId = await simulateReward(t.app, player.token, "gdt", adId);
  return { request_id: newWatchId(), ad_id: adId, ad_platform: "gdt", trans_id: transId };
}

function adStar(levelId: number, body: Record<string, unknown>) {
  return call<LevelResult>(t.app, "POST", `/quiz/level/${levelId}/ad-star`, { token: player.token, body });
}

async function state() {
  const get = async <T>(path: string) =>
    (await call<T>(t.app, "GET", path, { token: player.token })).body.data;
  const levels = await get<{ stars: number; locked: boolean }[]>("/quiz/levels");
  return {
    stamina: (await get<{ current: number }>("/stamina")).current,
    talent: (await get<{ balance: number }>("/talent/balance")).balance,
    stars: levels.map((level) => level.stars),
    locked: levels.map((level) => level.locked),
    levelsPassed: (await get<{ levels_passed: number }>("/user/profile")).levels_passed,
  };
}

describe("POST /quiz/level/{id}/ad-star", () => {
  it("raises a two-star level to three stars for a confirmed video, refunding the start", async () => {
    await playLevel(t.app, player.token, 1, 4);
    expect(await state()).toMatchObject({ stamina: 9, talent: 2, stars: [2, 0, 0, 0] });

    const reply = await adStar(1, await confirmedReceipt());

    expect(reply.body).toEqual({
      code: 0,
      message: "ok",
      data: {
        stars: 3,
        correct_count: 4,
        total_count: 5,
        passed: true,
        stamina_refund: true,
        talent_earned: 1,
      },
    });
    expect(await state()).toEqual({
      stamina: 10,
      talent: 3,
      stars: [3, 0, 0, 0],
      locked: [false, false, true, true],
      levelsPassed: 1,
    });
    const start = await call(t.app, "POST", "/quiz/start", {
      token: player.token,
      body: { mode: "main_level", level_id: 1 },
    });
    expect(start.body.code).toBe(6003);
  });

  it("passes a level settled without stars and opens the next", async () => {
    await playLevel(t.app, player.token, 1, 0);

    const reply = await adStar(1, await confirmedReceipt());

    expect(reply.body.data).toMatchObject({ stars: 3, passed: true, stamina_refund: true, talent_earned: 3 });
    expect(await state()).toMatchObject({ talent: 3, locked: [false, false, true, true], levelsPassed: 1 });
  });

  it("upgrades the latest settlement, whose start is the one refunded", async () => {
    await playLevel(t.app, player.token, 1, 4);
    const later = await playLevel(t.app, player.token, 1, 3);
    expect(later.stars).toBe(1);

    const reply = await adStar(1, await confirmedReceipt());

    expect(reply.body.data).toMatchObject({ stars: 3, correct_count: 3, talent_earned: 1 });
    expect(await state()).toMatchObject({ stamina: 9, talent: 3, stars: [3, 0, 0, 0] });
  });

  it("answers a repeated request with the first result and grants once", async () => {
    await playLevel(t.app, player.token, 1, 4);
    const receipt = await confirmedReceipt();
    const first = await adStar(1, receipt);

    const second = await adStar(1, receipt);

    expect(second.body).toEqual(first.body);
    expect(await state()).toMatchObject({ stamina: 10, talent: 3 });
  });

  it.each([
    ["without a transaction the network confirmed yet", { trans_id: "sim-unknown" }, 5002],
    ["with another watch's call id", { ad_id: newWatchId() }, 5003],
    ["with an unknown platform", { ad_platform: "abc" }, 5001],
    ["with a null request id", { request_id: null }, 5001],
  ])("refuses a claim %s and changes nothing", async (_, change, code) => {
    await playLevel(t.app, player.token, 1, 4);
    const receipt = await confirmedReceipt();

    const reply = await adStar(1, { ...receipt, ...change });

    expect(reply.body).toMatchObject({ code, data: null });
    expect(await state()).toMatchObject({ stamina: 9, talent: 2, stars: [2, 0, 0, 0] });
  });

  it.each([
    ["a level never settled", 2, async () => startLevel(t.app, player.token, 2), 6008],
    ["a three-star level", 1, async () => playLevel(t.app, player.token, 1, 5), 6003],
    ["an unknown level", 9, async () => undefined, 6001],
  ])("refuses %s and leaves the video's transaction unused", async (_, levelId, prepare, code) => {
    await playLevel(t.app, player.token, 1, 4);
    await prepare();
    const receipt = await confirmedReceipt();

    expect((await adStar(levelId, receipt)).body.code).toBe(code);

    const recovered = await call(t.app, "POST", "/stamina/recover", { token: player.token, body: receipt });
    expect(recovered.body.code).toBe(0);
  });
});
