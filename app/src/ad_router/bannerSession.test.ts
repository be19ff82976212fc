import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdEvent } from "./adEvent";
import { AdSource } from "./adSource";
import { AdsController } from "./adsController";
import { NativeAdvertising } from "./advertisingProvider";
import { BannerSession } from "./bannerSession";
import { FakeAdLayer } from "./fakeAdLayer";

const both = (kind: string) => [
  new AdSource("gdt", "1", `gdt-${kind}`),
  new AdSource("csj", "2", `csj-${kind}`),
];

let native: FakeAdLayer;
let consent: boolean;
let controller: AdsController;
let events: AdEvent[];
let sessions: BannerSession[];

function session(): BannerSession {
  const made = new BannerSession(
    controller,
    () => ({ top: 676, width: 414, height: 60 }),
    (e) => events.push(e),
  );
  sessions.push(made);
  return made;
}

/** showBanner answers these ids in turn (the last one repeats) and notes when each call came. */
function bannerReplies(...ids: number[]): number[] {
  const times: number[] = [];
  let call = 0;
  native.reply("showBanner", () => {
    times.push(Date.now());
    return ids[Math.min(call++, ids.length - 1)];
  });
  return times;
}

const hidden = () => native.callsOf("hideBanner").map((args) => args.bannerId);
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  native = new FakeAdLayer();
  consent = true;
  controller = new AdsController(
    new NativeAdvertising(),
    {
      confirmationTimeout: 15_000,
      gdtAppId: "1",
      csjAppId: "2",
      rewardSources: both("r"),
      splashSources: both("s"),
      bannerSources: both("b"),
    },
    () => consent,
  );
  events = [];
  sessions = [];
});
afterEach(() => {
  for (const made of sessions) made.dispose();
  controller.dispose();
  native.uninstall();
  vi.useRealTimers();
});

describe("loading", () => {
  it("places a banner from the rotation at the layout's place and passes on only its own events", async () => {
    bannerReplies(4);
    session().setVisible(true);
    await settle();
    expect(native.callsOf("showBanner")).toEqual([
      { x: 0, y: 676, width: 414, height: 60, platforms: ["gdt"], posIds: { gdt: "gdt-b" } },
    ]);
    native.emit({ event: "banner_shown", bannerId: 9, platform: "gdt" });
    native.emit({ event: "banner_shown", bannerId: 4, platform: "gdt" });
    expect(events.map((e) => [e.event, e.bannerId])).toEqual([["banner_shown", 4]]);
  });

  it("retries after 5 s and 15 s, then gives up until shown again", async () => {
    const times = bannerReplies(-1);
    const banner = session();
    banner.setVisible(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(times).toEqual([0, 5_000, 20_000]);

    banner.setVisible(false);
    banner.setVisible(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(times).toEqual([0, 5_000, 20_000, 120_000, 125_000, 140_000]);
  });

  it("replaces a banner after 60 s, which also resets the retries", async () => {
    const times = bannerReplies(-1, -1, 7, -1);
    session().setVisible(true);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(times).toEqual([0, 5_000, 20_000, 80_000, 85_000, 100_000]);
    expect(hidden()).toEqual([7]);
  });

  it("treats banner_failed as a failed load", async () => {
    const times = bannerReplies(3, 8);
    session().setVisible(true);
    await settle();
    native.emit({ event: "banner_failed", bannerId: 3, platform: "gdt" });
    expect(hidden()).toEqual([3]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(times).toEqual([0, 5_000]);
    expect(events.map((e) => e.event)).toEqual(["banner_failed"]);
  });

  it("retries an initialisation refused for lack of consent", async () => {
    consent = false;
    const times = bannerReplies(5);
    session().setVisible(true);
    await vi.advanceTimersByTimeAsync(4_000);
    consent = true;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(times).toEqual([5_000]);
  });

  it("stays hidden and sends nothing when no banner source is served", async () => {
    native.reply("getSupportedPlatforms", () => ["gdt"]);
    controller = new AdsController(
      new NativeAdvertising(),
      { ...controller.configuration, bannerSources: [new AdSource("csj", "2", "c")] },
      () => true,
    );
    session().setVisible(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(native.callsOf("showBanner")).toEqual([]);
  });
});

describe("releasing", () => {
  it("removes the banner and its timers when the owner stops wanting it", async () => {
    const times = bannerReplies(6);
    const banner = session();
    banner.setVisible(true);
    await settle();
    banner.setVisible(false);
    expect(hidden()).toEqual([6]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(times).toEqual([0]);
  });

  it("goes while a full-screen ad runs and returns once its container is released", async () => {
    bannerReplies(1, 2);
    native.reply("watchReward", () => new Promise(() => {}));
    const banner = session();
    banner.setVisible(true);
    await settle();

    void controller.watchReward("7");
    await settle();
    expect(hidden()).toEqual([1]);
    const callId = native.callsOf("watchReward")[0]?.callId;
    native.emit({ event: "banner_shown", bannerId: 1 });
    expect(events).toEqual([]);

    native.emit({ event: "containerReleased", callId });
    await settle();
    expect(native.callsOf("showBanner")).toHaveLength(2);
  });

  it("drops a banner that arrives after its session was released, and keeps no stale state", async () => {
    let answer: (id: number) => void = () => {};
    native.reply("showBanner", () => new Promise<number>((resolve) => (answer = resolve)));
    const banner = session();
    banner.setVisible(true);
    await settle();
    banner.setVisible(false);
    answer(11);
    await settle();
    expect(hidden()).toEqual([11]);

    bannerReplies(12);
    banner.setVisible(true);
    await settle();
    banner.setVisible(false);
    expect(hidden()).toEqual([11, 12]);
  });

  it("ignores a late failure of a released load", async () => {
    let fail: () => void = () => {};
    native.reply(
      "getSupportedPlatforms",
      () => new Promise((_, reject) => (fail = () => reject(new Error("x")))),
    );
    const banner = session();
    banner.setVisible(true);
    await settle();
    banner.setVisible(false);
    fail();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(native.callsOf("getSupportedPlatforms")).toHaveLength(1);
  });

  it("stops everything on dispose", async () => {
    const times = bannerReplies(2);
    const banner = session();
    banner.setVisible(true);
    await settle();
    banner.dispose();
    expect(hidden()).toEqual([2]);
    native.emit({ event: "banner_failed", bannerId: 2 });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(times).toEqual([0]);
    expect(events).toEqual([]);
  });
});
