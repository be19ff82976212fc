import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ApiClient } from "../apiClient";
import { AdReportApi } from "./adReportApi";

let post: MockInstance<typeof ApiClient.post>;
beforeEach(() => {
  post = vi.spyOn(ApiClient, "post").mockResolvedValue({} as never);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const sent = () => post.mock.calls.map(([path, body]) => [path, Object.entries(body as object)]);

describe("AdReportApi", () => {
  it.each([
    [
      "a shown splash",
      () =>
        AdReportApi.reportSplash({
          adId: "a1",
          durationMs: 3200.7,
          error: null,
          platform: "csj",
          success: true,
        }),
      "/ad/splash/report",
      [
        ["ad_platform", "csj"],
        ["status", "success"],
        ["ad_id", "a1"],
        ["duration_ms", 3200],
      ],
    ],
    [
      "a skipped splash",
      () =>
        AdReportApi.reportSplash({
          adId: "",
          durationMs: 2,
          error: "splash_skipped",
          platform: "",
          success: false,
        }),
      "/ad/splash/report",
      [
        ["ad_platform", ""],
        ["status", "failed"],
        ["error", "splash_skipped"],
        ["duration_ms", 2],
      ],
    ],
    [
      "a shown banner",
      () => AdReportApi.reportBanner({ scene: "quiz_center", platform: "gdt", shown: true }),
      "/ad/banner/report",
      [
        ["ad_platform", "gdt"],
        ["status", "success"],
        ["scene", "quiz_center"],
      ],
    ],
    [
      "a failed banner",
      () => AdReportApi.reportBanner({ scene: "ranking", platform: "csj", shown: false }),
      "/ad/banner/report",
      [
        ["ad_platform", "csj"],
        ["status", "failed"],
        ["scene", "ranking"],
      ],
    ],
    [
      "a failure with text and code",
      () => AdReportApi.reportFailure({ error: "{}", errorCode: 5004, platform: "gdt", scene: "revive" }),
      "/ad/report",
      [
        ["ad_platform", "gdt"],
        ["scene", "revive"],
        ["status", "failed"],
        ["error", "{}"],
        ["error_code", 5004],
      ],
    ],
    [
      "a failure with neither",
      () => AdReportApi.reportFailure({ error: "", errorCode: null, platform: "unknown", scene: "stamina" }),
      "/ad/report",
      [
        ["ad_platform", "unknown"],
        ["scene", "stamina"],
        ["status", "failed"],
      ],
    ],
  ])("sends %s with its members in order", async (_, report, path, members) => {
    await report();
    expect(sent()).toEqual([[path, members]]);
  });

  it.each([
    ["a rejected call", () => post.mockRejectedValue(new Error("ECONNREFUSED"))],
    [
      "a client that is not ready",
      () =>
        post.mockImplementation(() => {
          throw new Error("not initialised");
        }),
    ],
  ])("completes normally after %s", async (_, arrange) => {
    arrange();
    await expect(
      AdReportApi.reportBanner({ scene: "s", platform: "gdt", shown: true }),
    ).resolves.toBeUndefined();
    await expect(
      AdReportApi.reportFailure({ error: "e", errorCode: 1, platform: "gdt", scene: "s" }),
    ).resolves.toBeUndefined();
    await expect(
      AdReportApi.reportSplash({ adId: null, durationMs: 1, error: null, platform: "", success: false }),
    ).resolves.toBeUndefined();
  });
});
