import { afterEach, describe, expect, it, vi } from "vitest";
import { EventChannel, MethodChannel } from "../platform/channels";
import type { AdEvent } from "./adEvent";
import { AD_EVENT_CHANNEL, AD_METHOD_CHANNEL, AdRouter } from "./adRouter";
import { AdSource } from "./adSource";

/**
 * A native side speaking the channel protocol: each channel is a plugin of its name, `invoke`
 * answers `{result}` and events go out as `notifyListeners("event", {event})`. Its answers are
 * JSON text as the Android layer writes it, so a whole real arrives as "60.0".
 */
const native = vi.hoisted(() => {
  type Listener = (data: unknown) => void;
  const answers = new Map<string, string>();
  const calls: { plugin: string; options: unknown }[] = [];
  const listeners = new Map<string, Set<Listener>>();
  const plugin = (name: string) => ({
    invoke: async (options: { method: string }) => {
      calls.push({ plugin: name, options });
      const text = answers.get(options.method);
      if (text === undefined) throw new Error(`"${options.method}" not implemented`);
      return JSON.parse(text) as unknown;
    },
    addListener: async (eventName: string, listener: Listener) => {
      const key = `${name} ${eventName}`;
      const set = listeners.get(key) ?? new Set<Listener>();
      listeners.set(key, set);
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    },
  });
  const notifyListeners = (pluginName: string, eventName: string, json: string) => {
    for (const listener of listeners.get(`${pluginName} ${eventName}`) ?? []) listener(JSON.parse(json));
  };
  return { answers, calls, plugin, notifyListeners };
});

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true },
  registerPlugin: (name: string) => native.plugin(name),
}));

const gdt = new AdSource("gdt", "1000000000", "8000000001");
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  native.answers.clear();
  native.calls.length = 0;
});

describe("method channels on the device", () => {
  it("call invoke({method, args}) on the plugin named after the channel and read its result", async () => {
    native.answers.set("hideAllBanners", "{}");
    native.answers.set("getNavBarHeight", '{"result":48}');
    await AdRouter.hideAllBanners();
    expect(await AdRouter.getNavBarHeight()).toBe(48);
    expect(native.calls).toEqual([
      { plugin: AD_METHOD_CHANNEL, options: { method: "hideAllBanners", args: null } },
      { plugin: AD_METHOD_CHANNEL, options: { method: "getNavBarHeight", args: null } },
    ]);
  });

  it("pass a native rejection on as the call's failure", async () => {
    await expect(new MethodChannel(AD_METHOD_CHANNEL).invokeMethod("init", {})).rejects.toThrow(
      '"init" not implemented',
    );
  });

  it.each<[string, string, string, object]>([
    [
      "a whole real is an integer",
      "watchReward",
      '{"result":{"platform":"gdt","outcome":"met","closed":true,"transactionId":"tx","errorCode":60.0}}',
      { outcome: "met", errorCode: 60, transactionId: "tx" },
    ],
    [
      "a fraction is no integer",
      "watchReward",
      '{"result":{"platform":"gdt","outcome":"met","closed":true,"errorCode":60.5}}',
      { outcome: "unknown", closed: false, reason: expect.stringContaining("errorCode") },
    ],
    ["no result", "watchReward", "{}", { outcome: "unknown", reason: "missing_native_result" }],
  ])("decode watchReward answers: %s", async (_case, method, json, expected) => {
    native.answers.set(method, json);
    expect(await AdRouter.watchReward(gdt, "call-1")).toMatchObject({ callId: "call-1", ...expected });
  });

  it.each([
    ['{"result":7.0}', 7],
    ['{"result":7.5}', -1],
  ])("read the banner id from %s as %i", async (json, id) => {
    native.answers.set("showBanner", json);
    expect(await AdRouter.showBannerView(["gdt"], { gdt: "g" }, 414, 836)).toBe(id);
  });
});

describe("event channels on the device", () => {
  it('deliver notifyListeners("event", {event}) of the plugin named after the channel', async () => {
    const seen: AdEvent[] = [];
    const errors: unknown[] = [];
    const subscription = AdRouter.adEventStream.listen(
      (event) => seen.push(event),
      (error) => errors.push(error),
    );
    await settle();
    native.notifyListeners(
      AD_EVENT_CHANNEL,
      "event",
      '{"event":{"event":"banner_shown","platform":"gdt","bannerId":3.0,"sequence":1.0,"elapsedMs":60.0,"errorCode":0.0}}',
    );
    native.notifyListeners(AD_EVENT_CHANNEL, "event", '{"event":{"event":"show","elapsedMs":60.25}}');
    subscription.cancel();

    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      event: "banner_shown",
      bannerId: 3,
      sequence: 1,
      elapsedMs: 60,
      errorCode: 0,
    });
    expect(errors).toHaveLength(1);
  });

  it("stop delivering once the subscription is cancelled", async () => {
    const seen: unknown[] = [];
    const subscription = new EventChannel("com.example/events").receiveBroadcastStream((e) => seen.push(e));
    await settle();
    native.notifyListeners("com.example/events", "event", '{"event":{"n":1}}');
    subscription.cancel();
    await settle();
    native.notifyListeners("com.example/events", "event", '{"event":{"n":2}}');
    expect(seen).toEqual([{ n: 1 }]);
  });
});
