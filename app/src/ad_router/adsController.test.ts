import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AdConfiguration } from "./adConfiguration";
import { AdSource } from "./adSource";
import { AdsController } from "./adsController";
import { NativeAdvertising } from "./advertisingProvider";
import { FakeAdLayer } from "./fakeAdLayer";

const sources = (kind: string): AdSource[] => [
  new AdSource("gdt", "1000000000", `gdt-${kind}`),
  new AdSource("csj", "5000000", `csj-${kind}`),
];

function configuration(change: Partial<AdConfiguration> = {}): AdConfiguration {
  return {
    confirmationTimeout: 15_000,
    gdtAppId: "1000000000",
    csjAppId: "5000000",
    rewardSources: sources("reward"),
    splashSources: sources("splash"),
    bannerSources: sources("banner"),
    ...change,
  };
}

let native: FakeAdLayer;
let consent: boolean;
const controllers: AdsController[] = [];

function makeController(change: Partial<AdConfiguration> = {}): AdsController {
  const controller = new AdsController(new NativeAdvertising(), configuration(change), () => consent);
  controllers.push(controller);
  return controller;
}

const routePlatforms = () =>
  native.callsOf("watchReward").map((args) => (args.routes as { platform: string }[])[0]?.platform);

/** A native watch that stays open until `finish` is called. */
function holdWatches() {
  let finish: () => void = () => {};
  native.reply("watchReward", (args) => {
    return new Promise((resolve) => {
      finish = () => resolve({ platform: "gdt", outcome: "met", closed: true, callId: args.callId });
    });
  });
  return () => finish();
}

beforeEach(() => {
  native = new FakeAdLayer();
  consent = true;
});
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
  native.uninstall();
});

describe("consent gate and initialisation", () => {
  it("refuses every caller before consent without asking the native side", async () => {
    consent = false;
    const controller = makeController();
    const results = await Promise.allSettled([controller.init(), controller.init(), controller.init()]);
    expect(results.map((r) => r.status === "rejected" && (r.reason as Error).message)).toEqual([
      "privacy_required",
      "privacy_required",
      "privacy_required",
    ]);
    expect(native.calls).toEqual([]);
    const watch = await controller.watchReward("7");
    expect(watch).toMatchObject({ outcome: "notShown", closed: false, reason: "privacy_required" });
  });

  it("shares one native initialisation among concurrent callers and never repeats it", async () => {
    const controller = makeController();
    await Promise.all([controller.init(), controller.init()]);
    await controller.init();
    expect(native.callsOf("init")).toHaveLength(1);
  });

  it("is cancelled when consent goes while the native side initialises, and runs again next time", async () => {
    const controller = makeController();
    native.reply("init", () => {
      consent = false;
      return null;
    });
    await expect(controller.init()).rejects.toThrow("initialization_cancelled");
    consent = true;
    native.reply("init", () => null);
    await controller.init();
    expect(native.callsOf("init")).toHaveLength(2);
  });

  it("tries again after a native failure", async () => {
    const controller = makeController();
    native.reply("getSupportedPlatforms", () => Promise.reject(new Error("sdk missing")));
    await expect(controller.init()).rejects.toThrow("sdk missing");
    native.reply("getSupportedPlatforms", () => ["gdt", "csj"]);
    await expect(controller.init()).resolves.toBeUndefined();
  });
});

describe("rotation", () => {
  it("walks the reward sources round-robin and continues after a restart", async () => {
    const first = makeController();
    for (let i = 0; i < 3; i++) await first.watchReward("7");
    expect(localStorage.getItem("shared_ads_v1_reward")).toBe("3");
    const afterRestart = makeController();
    await afterRestart.watchReward("7");
    expect(routePlatforms()).toEqual(["gdt", "csj", "gdt", "csj"]);
  });

  it("keeps counting over the one source left when the native side serves only gdt", async () => {
    native.reply("getSupportedPlatforms", () => ["gdt"]);
    const controller = makeController();
    for (let i = 0; i < 3; i++) await controller.watchReward("7");
    expect(routePlatforms()).toEqual(["gdt", "gdt", "gdt"]);
    expect(localStorage.getItem("shared_ads_v1_reward")).toBe("3");
  });

  it("gives quick calls of one kind different sources and never picks a source without placement", async () => {
    const controller = makeController({
      bannerSources: [...sources("banner"), new AdSource("gdt", "1", "")],
    });
    await controller.init();
    const picked = await Promise.all(
      [0, 1, 2].map(() => controller.next("banner", controller.bannerSources)),
    );
    expect(picked.map((s) => s?.posId)).toEqual(["gdt-banner", "csj-banner", "gdt-banner"]);
    expect(await controller.next("banner", [])).toBeNull();
    expect(localStorage.getItem("shared_ads_v1_banner")).toBe("3");
  });

  it("starts from a stored counter and tolerates a negative one", async () => {
    localStorage.setItem("shared_ads_v1_splash", "-3");
    const controller = makeController();
    expect((await controller.next("splash", sources("splash")))?.platform).toBe("csj");
  });
});

describe("reward watches", () => {
  it("answers the bridge's result with the route of the chosen source and the user id", async () => {
    const controller = makeController();
    const result = await controller.watchReward("7");
    expect(result).toMatchObject({ outcome: "met", closed: true, platform: "gdt", transactionId: "tx-1" });
    expect(result.callId).toMatch(/^[0-9a-f]{48}$/);
    expect(native.callsOf("watchReward")[0]).toMatchObject({
      callId: result.callId,
      routes: [{ platform: "gdt", posId: "gdt-reward", userId: "7" }],
    });
  });

  it("refuses a second watch with ad_busy, even after containerReleased lowered the flag", async () => {
    const controller = makeController();
    const finish = holdWatches();
    const first = controller.watchReward("7");
    await expect.poll(() => native.callsOf("watchReward").length).toBe(1);
    expect(controller.fullscreenAdActive.value).toBe(true);

    native.emit({ event: "containerReleased", callId: "someone-else" });
    expect(controller.fullscreenAdActive.value).toBe(true);
    native.emit({ event: "containerReleased", callId: native.callsOf("watchReward")[0]?.callId });
    expect(controller.fullscreenAdActive.value).toBe(false);

    expect(await controller.watchReward("7")).toMatchObject({ outcome: "notShown", reason: "ad_busy" });
    expect(await controller.showSplash()).toMatchObject({ success: false, error: "splash_skipped" });
    finish();
    expect(await first).toMatchObject({ outcome: "met" });
    expect(controller.fullscreenAdActive.value).toBe(false);
    expect(native.callsOf("watchReward")).toHaveLength(1);
  });

  it.each([
    ["no reward source is served", () => native.reply("getSupportedPlatforms", () => []), "no_source", null],
    [
      "consent goes while the native layer initialises",
      () =>
        native.reply("init", () => {
          consent = false;
          return null;
        }),
      "initialization_cancelled",
      null,
    ],
  ])("answers notShown when %s", async (_, arrange, reason, platform) => {
    arrange();
    const controller = makeController();
    expect(await controller.watchReward("7")).toMatchObject({ outcome: "notShown", reason, platform });
    expect(native.callsOf("watchReward")).toEqual([]);
    expect(controller.fullscreenAdActive.value).toBe(false);
  });

  it("answers watch_cancelled with the chosen platform when consent goes while the source is picked", async () => {
    const controller = makeController();
    await controller.init();
    const storeWrite = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      consent = false;
      storeWrite.call(this, key, value);
    };
    try {
      expect(await controller.watchReward("7")).toMatchObject({
        outcome: "notShown",
        platform: "gdt",
        reason: "watch_cancelled",
      });
    } finally {
      Storage.prototype.setItem = storeWrite;
    }
  });
});

describe("splash", () => {
  it("is attempted once per run, even when the first found no source", async () => {
    native.reply("getSupportedPlatforms", () => []);
    const controller = makeController();
    expect(await controller.showSplash()).toMatchObject({ success: false, error: "no_source" });
    expect(await controller.showSplash()).toMatchObject({ success: false, error: "splash_skipped" });
    expect(controller.fullscreenAdActive.value).toBe(false);
  });

  it("holds the full-screen flag while it shows and lets an initialisation failure through", async () => {
    const controller = makeController();
    const flags: boolean[] = [];
    controller.fullscreenAdActive.subscribe(() => flags.push(controller.fullscreenAdActive.value));
    expect(await controller.showSplash()).toMatchObject({ success: true, platform: "gdt", adId: "splash-1" });
    expect(flags).toEqual([true, false]);

    consent = false;
    await expect(makeController().showSplash()).rejects.toThrow("privacy_required");
  });
});
