import type { StaminaInfo } from "../../../core/network/stamina/staminaInfo";

/** What the shortage dialog offers for a snapshot (none when it could not be fetched). */
export type ShortageOffer =
  | { readonly kind: "cooling"; readonly message: string }
  | { readonly kind: "dailyLimit"; readonly message: string }
  | {
      readonly kind: "video";
      readonly amount: number;
      readonly message: string;
      readonly rewardBadge: string;
    };

// The limit in the text is the product's fixed wording, whatever the server reports.
const DAILY_LIMIT_MESSAGE = "今日广告恢复次数已用完（每日 3 次）\n等待自然恢复即可继续挑战";

/** A running cooldown wins; then a video when one may be watched now; else the daily-limit note. */
export function shortageOffer(info: StaminaInfo | null): ShortageOffer {
  if (info !== null && info.adCooldownRemain >= 1) {
    return { kind: "cooling", message: `广告恢复过于频繁\n请 ${info.cooldownText} 后再试` };
  }
  if (info === null || !info.canTapRecoverAd) return { kind: "dailyLimit", message: DAILY_LIMIT_MESSAGE };
  const amount = info.adRecoverAmount;
  const leftToday = Math.max(0, info.adRecoverLimit - info.adRecoverCount);
  return {
    kind: "video",
    amount,
    message: `观看激励视频可立即恢复 ${amount} 点体力\n2 次冷却间隔 5 分钟  今日还可看 ${leftToday} 次`,
    rewardBadge: `恢复 +${amount} 点体力`,
  };
}
