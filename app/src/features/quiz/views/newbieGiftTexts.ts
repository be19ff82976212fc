import type { BindReply, GiftReward } from "../../../core/network/auth/newbieGiftRecords";
import { isInvalidGiftCode } from "../../../core/network/auth/newbieGiftRecords";

export const NO_REWARD_DETAILS = "奖励明细暂不可用";

/** "才华点 ×20、体力 ×10", or the notice when there is nothing to list. */
export function rewardListText(rewards: readonly GiftReward[] | null): string {
  if (rewards === null || rewards.length === 0) return NO_REWARD_DETAILS;
  return rewards.map((reward) => `${rewardNameText(reward)} ×${rewardAmountText(reward)}`).join("、");
}

export function rewardNameText(reward: GiftReward): string {
  return reward.rewardName ?? "奖励";
}

export function rewardAmountText(reward: GiftReward): string {
  return reward.amount ?? "—";
}

export type RewardIcon = "talent" | "stamina" | "revive" | "gift";

/** Chosen by what the reward is called. */
export function rewardIcon(reward: GiftReward): RewardIcon {
  const name = reward.rewardName ?? "";
  if (name.includes("才华")) return "talent";
  if (name.includes("体力")) return "stamina";
  if (name.includes("复活")) return "revive";
  return "gift";
}

const two = (value: number) => String(value).padStart(2, "0");

/** "领取截止  2025.03.07 09:05（本地时间）", in the phone's time zone. */
export function deadlineText(expiresAt: Date): string {
  const date = `${expiresAt.getFullYear()}.${two(expiresAt.getMonth() + 1)}.${two(expiresAt.getDate())}`;
  return `领取截止  ${date} ${two(expiresAt.getHours())}:${two(expiresAt.getMinutes())}（本地时间）`;
}

export const CARD_GAP = 10;

/**
 * Reward cards per row for the available width (design units): one when narrow or when the system
 * text is large (`textScale` makes 14-unit text larger than 19), three for exactly three rewards on a
 * wide dialog, else two. A single reward takes the whole row whatever the count says.
 */
export function rewardCardColumns(width: number, rewardCount: number, textScale: number): number {
  if (width < 260 || 14 * textScale > 19) return 1;
  return rewardCount === 3 && width >= 330 ? 3 : 2;
}

/** What a claim ended with, as the result dialog shows it, and whether the code stays pending. */
export interface ClaimResult {
  readonly title: string;
  readonly message: string;
  readonly success: boolean;
  readonly keepsPendingCode: boolean;
}

const PROMOTION_NOTE = "\n推广关系单独处理中，不影响已到账奖励";

/** The server answered the bind. */
export function claimResultOfReply(reply: BindReply): ClaimResult {
  const base: ClaimResult = reply.claimed
    ? {
        title: "礼包已到账",
        message: reply.legacyDelivery
          ? "该账号礼包此前已到账，不会重复发放"
          : `礼包已到账：${rewardListText(reply.rewards)}`,
        success: true,
        keepsPendingCode: false,
      }
    : reply.claimStatus === "unavailable"
      ? {
          title: "暂时无法领取",
          message: "当前礼包不可领取，请刷新状态",
          success: false,
          keepsPendingCode: false,
        }
      : {
          title: "领取结果待确认",
          message: "领取结果待确认，请使用原礼包码重试",
          success: false,
          keepsPendingCode: true,
        };
  const promotionOpen = reply.promotionStatus === "retry" || reply.promotionStatus === "pending";
  return promotionOpen ? { ...base, message: base.message + PROMOTION_NOTE } : base;
}

/** The bind failed: a code the server does not know, or an outcome nobody can tell yet. */
export function claimResultOfFailure(error: unknown): ClaimResult {
  return isInvalidGiftCode(error)
    ? { title: "礼包码无效", message: "礼包码无效，请重新输入", success: false, keepsPendingCode: false }
    : {
        title: "领取结果待确认",
        message: "领取结果未确认，请重试原领取",
        success: false,
        keepsPendingCode: true,
      };
}
