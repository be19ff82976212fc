import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdLayer } from "../../ad_router/fakeAdLayer";
import { ApiClient } from "../network/apiClient";
import { logInAs } from "../network/testLogin";
import { AdConfig } from "./adConfig";
import { AdManager } from "./adManager";

let native: FakeAdLayer;
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  native = new FakeAdLayer();
  AdManager.resetForTests();
});
afterEach(async () => {
  native.uninstall();
  await ApiClient.logout();
  vi.restoreAllMocks();
});

describe("the application's ad configuration", () => {
  it.each([
    ["rewarded video", AdConfig.getSources()],
    ["splash", AdConfig.getSplashSources()],
    ["banner", AdConfig.getBannerSources()],
  ])("%s: GDT first, then CSJ, with ids of the networks' lengths", (_, sources) => {
    expect(sources.map((s) => [s.platform, s.appId.length, s.posId.length])).toEqual([
      ["gdt", 10, 16],
      ["csj", 7, 9],
    ]);
    expect(sources.every((s) => /^\d+$/.test(s.appId + s.posId))).toBe(true);
  });

  it("hands out a new list on every call", () => {
    expect(AdConfig.getSources()).not.toBe(AdConfig.getSources());
  });
});

describe("AdManager consent", () => {
  it("needs a login or the gate's consent before it initialises the native side", async () => {
    await expect(AdManager.instance.init()).rejects.toThrow("privacy_required");
    await logInAs(7);
    await AdManager.instance.init();
    expect(native.callsOf("init")).toEqual([{ gdtAppId: AdConfig.gdtAppId, csjAppId: AdConfig.csjAppId }]);
  });

  it("counts the gate's consent, which outlives a logout", async () => {
    AdConfig.givePrivacyConsent();
    await ApiClient.logout();
    await expect(AdManager.instance.init()).resolves.toBeUndefined();
  });
});
