import { describe, expect, it } from "vitest";
import { UserProfile, UserTier } from "../../core/network/user/userApi";
import {
  accuracyPercent,
  cssColor,
  FALLBACK_TIER_COLOR,
  loadUserData,
  parseTierColor,
  profileHeader,
  profileStatistics,
} from "./profileFigures";

describe("accuracy", () => {
  it.each([
    [0, 0, 0],
    [-4, 2, 0],
    [3, 2, 67],
    [8, 1, 13],
    [200, 1, 1],
    [8, 8, 100],
    [7, 0, 0],
  ])("%i answers, %i correct → %i %%", (total, correct, percent) => {
    expect(accuracyPercent(total, correct)).toBe(percent);
  });

  it("shows a fresh player's figures as 0, 0% and 0", () => {
    const stats = profileStatistics(UserProfile.fromJson({}));
    expect(stats.map((stat) => `${stat.label} ${stat.value}`)).toEqual([
      "总答题 0",
      "正确率 0%",
      "无尽通关数 0",
    ]);
  });
});

describe("tier colour", () => {
  it.each([
    ["#cd7f32", 0xffcd7f32],
    ["#CD7F32", 0xffcd7f32],
    ["#000000", 0xff000000],
    ["#FFFFFF", 0xffffffff],
    ["cd7f32", FALLBACK_TIER_COLOR],
    ["#fff", FALLBACK_TIER_COLOR],
    ["#cd7g32", FALLBACK_TIER_COLOR],
    ["#cd7f32ff", FALLBACK_TIER_COLOR],
    ["# cd7f3", FALLBACK_TIER_COLOR],
    ["", FALLBACK_TIER_COLOR],
    [null, FALLBACK_TIER_COLOR],
  ])("%j → %s", (text, color) => {
    expect(parseTierColor(text)).toBe(color);
  });

  it("is drawn with the opacity asked for", () => {
    expect(cssColor(0xffcd7f32, 0.15)).toBe("rgba(205, 127, 50, 0.15)");
    expect(cssColor(FALLBACK_TIER_COLOR)).toBe("rgba(148, 163, 184, 1)");
  });
});

describe("the profile header and its load", () => {
  const profile = UserProfile.fromJson({ id: 42, total_answers: 3, correct_answers: 2 });

  it("shows '-' and 新手 in grey until loaded, and a tier without a name as 新手", () => {
    expect(profileHeader(null)).toEqual({ name: "-", tierName: "新手", tierColor: FALLBACK_TIER_COLOR });
    const tier = UserTier.fromJson({ rank_color: "#facc15" });
    expect(profileHeader({ profile, tier })).toEqual({ name: "42", tierName: "新手", tierColor: 0xfffacc15 });
  });

  it("names the player by the display name, not the id", () => {
    const tier = UserTier.fromJson({});
    const named = UserProfile.fromJson({ id: 42, display_name: "qa***1" });
    expect(profileHeader({ profile: named, tier }).name).toBe("qa***1");
    const unnamed = UserProfile.fromJson({ display_name: "" });
    expect(profileHeader({ profile: unnamed, tier }).name).toBe("-");
  });

  it("keeps both records, or nothing when either request fails", async () => {
    const tier = UserTier.fromJson({ rank_name: "青铜" });
    const ok = { getProfile: async () => profile, getTier: async () => tier };
    expect(await loadUserData(ok)).toEqual({ profile, tier });
    expect(await loadUserData({ ...ok, getTier: () => Promise.reject(new Error("down")) })).toBeNull();
    expect(await loadUserData({ ...ok, getProfile: () => Promise.reject(new Error("down")) })).toBeNull();
  });
});
