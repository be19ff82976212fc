import { fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { AD_METHOD_CHANNEL, AdRouter } from "../../ad_router/adRouter";
import { AdSource } from "../../ad_router/adSource";
import type { AdWatchResult } from "../../ad_router/adWatchResult";
import { ApiClient } from "../../core/network/apiClient";
import { MethodChannel } from "../../platform/channels";
import { FORCE_KEY } from "./forcedOutcomes";
import { installSimulatedNativeLayer } from "./index";

const csj = new AdSource("csj", "5000000", "900000001");
let post: MockInstance<typeof ApiClient.post>;
let events: string[];
let stopEvents: () => void;

const overlay = () => document.querySelector<HTMLElement>("[data-sim-ad]");
const strips = () => [...document.querySelectorAll<HTMLElement>("[data-sim-banner]")];

/** Plays a watch to its end the way a player does: waits for the countdown, closes, waits `afterMs`. */
async function watchToTheEnd(watch: Promise<AdWatchResult>, afterMs = 300): Promise<AdWatchResult> {
  await vi.advanceTimersByTimeAsync(300);
  if (overlay()) {
    expect(overlay()?.textContent).toContain("测试广告");
    const close = overlay()!.querySelector("button")!;
    expect(close.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(close.hidden).toBe(false);
    fireEvent.click(close);
    expect(overlay()).toBeNull();
  }
  await vi.advanceTimersByTimeAsync(afterMs);
  return watch;
}

beforeEach(() => {
  vi.useFakeTimers();
  installSimulatedNativeLayer();
  post = vi
    .spyOn(ApiClient, "post")
    .mockResolvedValue({ data: { code: 0, message: "ok", data: { trans_id: "sim-tx" } } } as never);
  events = [];
  const subscription = AdRouter.adEventStream.listen((event) => events.push(event.event));
  stopEvents = () => subscription.cancel();
});
afterEach(() => {
  stopEvents();
  document.body.replaceChildren();
  MethodChannel.setMockMethodCallHandler(AD_METHOD_CHANNEL, null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("simulated rewarded videos", () => {
  it("plays, lets the server confirm through its simulated network, and answers met", async () => {
    const result = await watchToTheEnd(AdRouter.watchReward(csj, "call-1", "7"));
    expect(result).toMatchObject({
      callId: "call-1",
      outcome: "met",
      closed: true,
      platform: "csj",
      transactionId: "sim-tx",
    });
    expect(post.mock.calls).toEqual([["/ad/simulated/reward", { call_id: "call-1", platform: "csj" }]]);
    expect(events).toEqual([
      "load_start",
      "show",
      "close",
      "awaitingConfirmation",
      "containerReleased",
      "reward_verified",
    ]);
  });

  it.each([
    ["not_shown", { outcome: "notShown", closed: false, reason: "load_failed", errorCode: 5004 }],
    ["busy", { outcome: "notShown", closed: false, reason: "ad_busy" }],
    ["not_met", { outcome: "notMet", closed: true }],
    ["unknown", { outcome: "unknown", closed: true }],
  ])("forced %s", async (force, expected) => {
    localStorage.setItem(FORCE_KEY, `banner_none, ${force}`);
    expect(await watchToTheEnd(AdRouter.watchReward(csj, "call-2", "7"))).toMatchObject({
      platform: "csj",
      ...expected,
    });
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ["the server refuses", () => post.mockRejectedValue(new Error("code 1"))],
    ["the server does not answer in time", () => post.mockReturnValue(new Promise(() => {}))],
  ])("answers unknown when %s", async (_, arrange) => {
    arrange();
    expect(await watchToTheEnd(AdRouter.watchReward(csj, "call-3", "7", 1_000), 1_000)).toMatchObject({
      outcome: "unknown",
      closed: true,
      transactionId: null,
    });
  });

  it("credits nobody without a user", async () => {
    expect(await watchToTheEnd(AdRouter.watchReward(csj, "call-4"))).toMatchObject({ outcome: "unknown" });
    expect(post).not.toHaveBeenCalled();
  });
});

describe("simulated splash and banners", () => {
  it("shows a short splash marked as a test ad", async () => {
    const splash = AdRouter.showSplash([csj.toMap()]);
    await vi.advanceTimersByTimeAsync(300);
    expect(overlay()?.textContent).toContain("测试广告");
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await splash).toMatchObject({ success: true, platform: "csj" });
    expect(overlay()).toBeNull();

    localStorage.setItem(FORCE_KEY, "splash_failed");
    const failed = AdRouter.showSplash([csj.toMap()]);
    await vi.advanceTimersByTimeAsync(300);
    expect(await failed).toMatchObject({ success: false, error: "no_fill" });
  });

  it("places a 60-high strip, then says it was shown; hiding removes it", async () => {
    const id = await AdRouter.showBannerView(["gdt", "csj"], { gdt: "g", csj: "c" }, 414, 676);
    const [strip] = strips();
    expect(strip?.style.cssText).toContain("top: 676px");
    expect(strip?.style.height).toBe("60px");
    expect(strip?.textContent).toContain("测试广告");
    await vi.advanceTimersByTimeAsync(300);
    expect(events).toEqual(["banner_shown"]);

    await AdRouter.showBannerView(["csj"], { csj: "c" }, 414, 0);
    await AdRouter.hideBannerView(id);
    expect(strips()).toHaveLength(1);
    await AdRouter.hideAllBanners();
    expect(strips()).toEqual([]);
    expect(await AdRouter.getNavBarHeight()).toBe(0);
  });

  it.each([
    ["banner_failed", (id: number) => expect(id).toBeGreaterThan(0), ["banner_failed"]],
    ["banner_none", (id: number) => expect(id).toBe(0), []],
  ])("forced %s places no strip", async (force, checkId, expected) => {
    localStorage.setItem(FORCE_KEY, force);
    checkId(await AdRouter.showBannerView(["gdt"], { gdt: "g" }, 414, 676));
    await vi.advanceTimersByTimeAsync(300);
    expect(strips()).toEqual([]);
    expect(events).toEqual(expected);
  });
});
