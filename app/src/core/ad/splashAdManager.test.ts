import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { SplashResult } from "../../ad_router/splashResult";
import { AdReportApi } from "../network/ads/adReportApi";
import { SplashAdManager } from "./splashAdManager";

let report: MockInstance<typeof AdReportApi.reportSplash>;
beforeEach(() => {
  report = vi.spyOn(AdReportApi, "reportSplash").mockResolvedValue();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A manager over a controller that answers `result` after `ms` of clock time. */
function managerAnswering(result: () => Promise<SplashResult>, ms: number) {
  let clock = 1_000;
  return new SplashAdManager(
    () => ({
      showSplash: async () => {
        clock += ms;
        return result();
      },
    }),
    () => clock,
  );
}

describe("SplashAdManager.showSplash", () => {
  it.each([
    [
      "a CSJ splash shown for 3.2 s",
      new SplashResult(true, "csj", "ad-9"),
      3_200,
      true,
      { adId: "ad-9", durationMs: 3_200, error: null, platform: "csj", success: true },
    ],
    [
      "a skipped splash",
      SplashResult.failed("splash_skipped"),
      1,
      false,
      { adId: null, durationMs: 1, error: "splash_skipped", platform: "", success: false },
    ],
  ])("reports %s and answers whether it was shown", async (_, result, ms, shown, body) => {
    expect(await managerAnswering(async () => result, ms).showSplash()).toBe(shown);
    expect(report.mock.calls).toEqual([[body]]);
  });

  it("answers false without a report when advertising cannot start", async () => {
    const manager = managerAnswering(() => Promise.reject(new Error("privacy_required")), 5);
    expect(await manager.showSplash()).toBe(false);
    expect(report).not.toHaveBeenCalled();
  });
});
