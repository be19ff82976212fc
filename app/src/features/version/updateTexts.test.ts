import { describe, expect, it } from "vitest";
import { VersionCheckResult } from "../../core/network/version/versionApi";
import { formatFileSize, packageFileName, progressPercentText, updateSubtitle } from "./updateTexts";

describe("formatFileSize", () => {
  it.each([
    [0, ""],
    [-5, ""],
    [0.5, ""],
    [1, "1B"],
    [1023, "1023B"],
    [1024, "1.0KB"],
    [1536, "1.5KB"],
    [1_048_575, "1024.0KB"],
    [1_048_576, "1.0MB"],
    [26_528_972, "25.3MB"],
  ])("%d bytes → %j", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe("what the dialog says of the offered package", () => {
  const offer = (json: Record<string, unknown>) =>
    VersionCheckResult.fromJson({ has_update: true, latest_version: "1.2.0", latest_build: 37, ...json });

  it.each([
    [{ file_size: 1536 }, "v1.2.0 · 1.5KB"],
    [{ file_size: 0 }, "v1.2.0"],
    [{}, "v1.2.0"],
  ])("subtitle of %j is %j", (json, subtitle) => {
    expect(updateSubtitle(offer(json))).toBe(subtitle);
  });

  it.each([
    ["1.2.0", "app_v1.2.0_37.apk"],
    ["../../data/x", "app_v.._.._data_x_37.apk"],
    ["1.2 beta", "app_v1.2_beta_37.apk"],
  ])("keeps version %j to file-name characters: %j", (version, fileName) => {
    expect(packageFileName(offer({ latest_version: version }))).toBe(fileName);
  });

  it.each([
    [0, "0%"],
    [0.424, "42%"],
    [0.999, "100%"],
    [1, "100%"],
  ])("progress %d reads %j", (progress, text) => {
    expect(progressPercentText(progress)).toBe(text);
  });
});
