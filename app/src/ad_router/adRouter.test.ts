import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EventChannel } from "../platform/channels";
import type { AdEvent } from "./adEvent";
import { AD_EVENT_CHANNEL, AdRouter } from "./adRouter";
import { AdSource } from "./adSource";
import { NativeAdvertising } from "./advertisingProvider";
import { AdWatchResult } from "./adWatchResult";
import { FakeAdLayer } from "./fakeAdLayer";

const csj = new AdSource("csj", "5000000", "900000001");
const FAILS = Symbol("the native call fails");
const answer = (reply: unknown) => () =>
  reply === FAILS ? Promise.reject(new Error("native failure")) : reply;
let native: FakeAdLayer;

beforeEach(() => {
  native = new FakeAdLayer();
});
afterEach(() => native.uninstall());

describe("init", () => {
  it.each([
    ["both platforms", ["gdt", "csj"], "5000000", ["gdt", "csj"]],
    ["only gdt", ["gdt"], null, ["gdt"]],
    ["a missing reply", null, null, ["gdt"]],
  ])(
    "%s: sets the supported set and sends the CSJ id only when served",
    async (_, reply, csjAppId, served) => {
      native.reply("getSupportedPlatforms", () => reply);
      await AdRouter.init("1000000000", "5000000");
      expect(native.callsOf("init")).toEqual([{ csjAppId, gdtAppId: "1000000000" }]);
      expect(["gdt", "csj"].filter((p) => AdRouter.supportsPlatform(p as "gdt" | "csj"))).toEqual(served);
    },
  );

  it("lets a native failure through", async () => {
    native.reply("init", () => Promise.reject(new Error("sdk down")));
    await expect(AdRouter.init("1", "2")).rejects.toThrow("sdk down");
  });
});

describe("watchReward", () => {
  it("sends one route with the user id and the confirmation time-out", async () => {
    await AdRouter.watchReward(csj, "call-1", "7");
    await AdRouter.watchReward(csj, "call-2");
    expect(native.callsOf("watchReward")).toEqual([
      {
        callId: "call-1",
        routes: [{ platform: "csj", appId: "5000000", posId: "900000001", userId: "7" }],
        confirmationMs: 15000,
      },
      {
        callId: "call-2",
        routes: [{ platform: "csj", appId: "5000000", posId: "900000001" }],
        confirmationMs: 15000,
      },
    ]);
  });

  const unknownFor = (reason: string | RegExp) => ({
    outcome: "unknown",
    platform: "csj",
    closed: false,
    reason,
  });
  it.each([
    [
      "a full confirmation",
      {
        platform: "gdt",
        outcome: "met",
        closed: true,
        transactionId: "tx",
        errorCode: 3,
        posId: "p",
        reason: "ok",
      },
      { outcome: "met", platform: "gdt", closed: true, transactionId: "tx", errorCode: 3, reason: "ok" },
    ],
    [
      "closed as text and no platform",
      { outcome: "met", closed: "true" },
      { outcome: "met", platform: null, closed: false },
    ],
    [
      "an unknown outcome name",
      { outcome: "skipped", platform: "other", closed: 1 },
      { outcome: "unknown", platform: null, closed: false },
    ],
    ["no outcome", { platform: "csj", closed: true }, { outcome: "unknown", closed: true }],
    ["a missing reply", null, unknownFor("missing_native_result")],
    ["errorCode as text", { outcome: "met", closed: true, errorCode: "5" }, unknownFor(/errorCode/)],
    [
      "transactionId as number",
      { outcome: "met", closed: true, transactionId: 9 },
      unknownFor(/transactionId/),
    ],
    ["posId as number", { outcome: "met", closed: true, posId: 1 }, unknownFor(/posId/)],
    ["a list instead of a map", [1, 2], unknownFor(/not a map/)],
  ])("decodes %s", async (_, reply, expected) => {
    native.reply("watchReward", () => reply);
    const result = await AdRouter.watchReward(csj, "call-1");
    expect(result).toBeInstanceOf(AdWatchResult);
    expect(result).toMatchObject({ callId: "call-1", ...expected });
  });

  it("turns a failed call into an unknown result with the failure's text", async () => {
    native.reply("watchReward", () => Promise.reject(new Error("channel closed")));
    expect(await AdRouter.watchReward(csj, "c")).toMatchObject(unknownFor("channel closed"));
  });
});

describe("showSplash", () => {
  it.each([
    [
      "a shown splash",
      { success: true, platform: "csj", adId: "a1" },
      { success: true, platform: "csj", adId: "a1", error: null },
    ],
    [
      "success absent",
      { platform: "gdt", error: "no_fill" },
      { success: false, platform: "gdt", error: "no_fill" },
    ],
    ["a missing reply", null, { success: false, platform: null, error: "未知错误" }],
    ["success as text", { success: "true" }, { success: false, error: expect.stringMatching(/success/) }],
    [
      "an unknown platform",
      { success: true, platform: "admob" },
      { success: false, error: expect.stringContaining("unknown_ad_platform") },
    ],
  ])("decodes %s", async (_, reply, expected) => {
    native.reply("showSplash", () => reply);
    expect(await new NativeAdvertising().splash(csj)).toMatchObject(expected);
    expect(native.callsOf("showSplash")).toEqual([{ routes: [csj.toMap()] }]);
  });

  it("turns a failed call into a failed splash", async () => {
    native.reply("showSplash", () => Promise.reject(new Error("no activity")));
    expect(await AdRouter.showSplash([])).toMatchObject({ success: false, error: "no activity" });
  });
});

describe("banners and the navigation bar", () => {
  it("sends the banner at the left edge, 60 high, with one placement per platform", async () => {
    const sources = [
      new AdSource("gdt", "a", "g1"),
      new AdSource("csj", "b", "c1"),
      new AdSource("gdt", "a", "g2"),
    ];
    await new NativeAdvertising().showBanner(sources, { x: 5, y: 676, width: 414, height: 99 });
    expect(native.callsOf("showBanner")).toEqual([
      {
        x: 0,
        y: 676,
        width: 414,
        height: 60,
        platforms: ["gdt", "csj", "gdt"],
        posIds: { gdt: "g2", csj: "c1" },
      },
    ]);
  });

  it.each([
    [12, 12],
    [null, -1],
    ["12", -1],
    [FAILS, -1],
  ])("showBanner answering %o gives %d", async (reply, id) => {
    native.reply("showBanner", answer(reply));
    expect(await AdRouter.showBannerView(["gdt"], { gdt: "g" }, 414, 0)).toBe(id);
  });

  it.each([
    [24.5, 24.5],
    [null, 0],
    ["48", 0],
    [FAILS, 0],
  ])("getNavBarHeight answering %o gives %d", async (reply, height) => {
    native.reply("getNavBarHeight", answer(reply));
    expect(await AdRouter.getNavBarHeight()).toBe(height);
  });

  it("hiding never fails", async () => {
    native.reply("hideBanner", () => Promise.reject(new Error("gone")));
    native.reply("hideAllBanners", () => Promise.reject(new Error("gone")));
    await expect(AdRouter.hideBannerView(3)).resolves.toBeUndefined();
    await expect(AdRouter.hideAllBanners()).resolves.toBeUndefined();
    expect(native.callsOf("hideBanner")).toEqual([{ bannerId: 3 }]);
  });
});

describe("adEventStream", () => {
  it("is one shared stream; bad maps arrive as errors and the stream goes on", () => {
    expect(AdRouter.adEventStream).toBe(AdRouter.adEventStream);
    const seen: AdEvent[] = [];
    const errors: unknown[] = [];
    const subscription = AdRouter.adEventStream.listen(
      (event) => seen.push(event),
      (error) => errors.push(error),
    );
    EventChannel.emit(AD_EVENT_CHANNEL, {});
    EventChannel.emit(AD_EVENT_CHANNEL, { event: "banner_shown", bannerId: "3" });
    EventChannel.emit(AD_EVENT_CHANNEL, { event: "x", sdkVersion: 4 });
    EventChannel.emit(AD_EVENT_CHANNEL, {
      event: "banner_failed",
      platform: "csj",
      callId: "c",
      reason: "no_fill",
      bannerId: 3,
      sequence: 2,
      elapsedMs: 40,
      errorCode: 5004,
      posId: "p",
    });
    subscription.cancel();
    EventChannel.emit(AD_EVENT_CHANNEL, { event: "late" });

    expect(errors).toHaveLength(2);
    expect(seen.map((e) => ({ ...e, shown: e.isBannerShown, failed: e.isBannerFailed }))).toEqual([
      {
        event: "",
        platform: "unknown",
        callId: null,
        reason: null,
        bannerId: null,
        sequence: null,
        elapsedMs: null,
        errorCode: null,
        shown: false,
        failed: false,
      },
      {
        event: "banner_failed",
        platform: "csj",
        callId: "c",
        reason: "no_fill",
        bannerId: 3,
        sequence: 2,
        elapsedMs: 40,
        errorCode: 5004,
        shown: false,
        failed: true,
      },
    ]);
  });
});
