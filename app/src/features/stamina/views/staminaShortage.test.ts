import { describe, expect, it } from "vitest";
import { StaminaInfo } from "../../../core/network/stamina/staminaInfo";
import { shortageOffer } from "./staminaShortage";

const info = (json: Record<string, unknown>) =>
  StaminaInfo.fromJson({ current: 0, max_value: 10, ad_recover_limit: 3, ad_recover_amount: 5, ...json });

const dailyLimit = {
  kind: "dailyLimit",
  message: "今日广告恢复次数已用完（每日 3 次）\n等待自然恢复即可继续挑战",
};

describe("what the shortage dialog offers", () => {
  it.each<[string, StaminaInfo | null, object]>([
    [
      "a cooldown, whatever is left today",
      info({ ad_cooldown_remain: 125, ad_recover_count: 3 }),
      { kind: "cooling", message: "广告恢复过于频繁\n请 02:05 后再试" },
    ],
    ["no recovery left today", info({ ad_recover_count: 3 }), dailyLimit],
    [
      "a limit of 5 used up: the text still says 3",
      info({ ad_recover_count: 5, ad_recover_limit: 5 }),
      dailyLimit,
    ],
    ["no snapshot", null, dailyLimit],
    [
      "a video",
      info({ ad_recover_count: 1 }),
      {
        kind: "video",
        amount: 5,
        message: "观看激励视频可立即恢复 5 点体力\n2 次冷却间隔 5 分钟  今日还可看 2 次",
        rewardBadge: "恢复 +5 点体力",
      },
    ],
  ])("%s", (_case, snapshot, offer) => {
    expect(shortageOffer(snapshot)).toEqual(offer);
  });
});
