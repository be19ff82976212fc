/*
 * Tests StaminaInfo on its own, without any request: first how raw fields are read, then the
 * values derived from them, then the copies used for countdowns. The clock is frozen because a
 * missing recovery time is replaced by the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../json";
import { StaminaInfo } from "./staminaInfo";

const readAt = new Date("2026-03-01T10:00:00Z");
// With the clock held at `readAt`, the `new Date()` fallback can be compared exactly.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(readAt);
});
afterEach(() => vi.useRealTimers());

describe("StaminaInfo reads leniently and never fails", () => {
  // Numbers lose their fraction toward zero (12.9 gives 12, −3.7 gives −3) and the text "7" is
  // accepted, but the text "12.5" gives 0. A date's offset is honoured: 08:30 at +08:00 is 00:30
  // UTC.
  it.each<[JsonObject, Partial<Record<keyof StaminaInfo, unknown>>]>([
    [
      { current: "7", max_value: 10.0 },
      { current: 7, maxValue: 10 },
    ],
    [
      { current: true, next_recover_in: 12.9, recover_interval: -3.7 },
      { current: 0, nextRecoverIn: 12, recoverInterval: -3 },
    ],
    [
      { ad_recover_count: "12.5", ad_recover_limit: "x", ad_recover_amount: null },
      { adRecoverCount: 0, adRecoverLimit: 0, adRecoverAmount: 0 },
    ],
    [{ ad_cooldown_remain: [59] }, { adCooldownRemain: 0 }],
    [{}, { lastRecoverAt: readAt, current: 0, maxValue: 0 }],
    [{ last_recover_at: "soon" }, { lastRecoverAt: readAt }],
    [{ last_recover_at: "2026-02-28T08:30:00+08:00" }, { lastRecoverAt: new Date("2026-02-28T00:30:00Z") }],
  ])("%j", (json, expected) => {
    expect(StaminaInfo.fromJson(json)).toMatchObject(expected);
  });
});

describe("StaminaInfo derived values", () => {
  // Minutes are not folded into hours: 65 seconds give "01:05" and 6000 give "100:00". With 2 of 3
  // recoveries used, 59 seconds of cooldown block only the tap (canTapRecoverAd); with 3 of 3
  // used, canRecoverByAd is false as well.
  it.each<[JsonObject, Partial<Record<keyof StaminaInfo, unknown>>]>([
    [
      { current: 10, max_value: 10, next_recover_in: 120 },
      { nextRecoverText: "已充满", overflowAmount: 0 },
    ],
    [{ current: 4, max_value: 10, next_recover_in: 0 }, { nextRecoverText: "已充满" }],
    [{ current: 4, max_value: 10, next_recover_in: 65 }, { nextRecoverText: "01:05" }],
    [{ current: 4, max_value: 10, next_recover_in: 6000 }, { nextRecoverText: "100:00" }],
    [
      { current: 12, max_value: 10, next_recover_in: 3600 },
      { overflowAmount: 2, nextRecoverText: "60:00" },
    ],
    [
      { ad_recover_count: 3, ad_recover_limit: 3, ad_cooldown_remain: 0 },
      { cooldownText: "", canRecoverByAd: false, canTapRecoverAd: false },
    ],
    [
      { ad_recover_count: 2, ad_recover_limit: 3, ad_cooldown_remain: 59 },
      { cooldownText: "00:59", canRecoverByAd: true, canTapRecoverAd: false },
    ],
    [
      { ad_recover_count: 0, ad_recover_limit: 3 },
      { canRecoverByAd: true, canTapRecoverAd: true },
    ],
  ])("%j", (json, expected) => {
    expect(StaminaInfo.fromJson(json)).toMatchObject(expected);
  });

  it("copies change only their own countdown", () => {
    const info = StaminaInfo.fromJson({
      current: 3,
      max_value: 10,
      next_recover_in: 90,
      ad_cooldown_remain: 30,
    });
    // Spreading takes the stored fields but not the getters, which live on the prototype, so this
    // compares all nine fields with one replaced.
    expect(info.withCountdown(89)).toEqual({ ...info, nextRecoverIn: 89 });
    expect(info.withAdCooldown(29)).toEqual({ ...info, adCooldownRemain: 29 });
    // The source object keeps its 90, since each copy is a new instance.
    expect(info.nextRecoverIn).toBe(90);
  });
});
