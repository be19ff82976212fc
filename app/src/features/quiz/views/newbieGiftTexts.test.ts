import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { BindReply, GiftStatus } from "../../../core/network/auth/newbieGiftRecords";
import {
  claimResultOfFailure,
  claimResultOfReply,
  deadlineText,
  rewardCardColumns,
  rewardIcon,
  rewardListText,
} from "./newbieGiftTexts";

const rewardsOf = (rewards: unknown) => BindReply.fromJson({ rewards }).rewards;

function refusal(body: unknown): AxiosError {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  const response = { data: body, status: 200, statusText: "", headers: {}, config } as AxiosResponse;
  return new AxiosError("refused", AxiosError.ERR_BAD_RESPONSE, config, null, response);
}

describe("gift records", () => {
  it("read the status leniently: only true sets a flag, a gift without a name is the newbie gift", () => {
    const status = GiftStatus.fromJson({
      eligible: "true",
      pending: 1,
      claimed: true,
      gift: "礼包",
      expiresAt: "2025-03-08T10:00:00.000+08:00",
      serverTime: "不是时间",
      rewards: [{ rewardName: "才华点", amount: 20 }, "体力", null, { amount: "3" }],
    });
    expect(status).toMatchObject({
      eligible: false,
      pending: false,
      claimed: true,
      giftName: "新手礼包",
      description: "",
      serverTime: null,
      rewards: [
        { rewardName: "才华点", amount: "20" },
        { rewardName: null, amount: "3" },
      ],
    });
    expect(status.expiresAt?.toISOString()).toBe("2025-03-08T02:00:00.000Z");
    expect(GiftStatus.fromJson({ gift: { name: 7, description: "  欢迎  " } })).toMatchObject({
      giftName: "7",
      description: "欢迎",
      rewards: null,
    });
    expect(() => GiftStatus.fromJson([])).toThrow();
  });
});

describe("the reward list text", () => {
  it.each([
    [
      [
        { rewardName: "A", amount: 20 },
        { rewardName: "B", amount: 1 },
      ],
      "A ×20、B ×1",
    ],
    [[{ rewardName: "才华点" }, { amount: 2 }], "才华点 ×—、奖励 ×2"],
    [[], "奖励明细暂不可用"],
    [["not an object"], "奖励明细暂不可用"],
    [undefined, "奖励明细暂不可用"],
  ])("of %j is %s", (rewards, text) => {
    expect(rewardListText(rewardsOf(rewards))).toBe(text);
  });

  it.each([
    ["每日才华点", "talent"],
    ["体力", "stamina"],
    ["礼包复活", "revive"],
    ["才华体力", "talent"],
    ["金币", "gift"],
  ])("draws %s with the %s icon", (rewardName, icon) => {
    expect(rewardIcon({ rewardName, amount: null })).toBe(icon);
  });
});

describe("the result of a claim", () => {
  const delivered = { claimed: true, rewards: [{ rewardName: "才华点", amount: 20 }] };
  it.each([
    ["delivered", delivered, "礼包已到账", "礼包已到账：才华点 ×20", true, false],
    [
      "delivered, listing nothing",
      { claimed: true, rewards: [] },
      "礼包已到账",
      "礼包已到账：奖励明细暂不可用",
      true,
      false,
    ],
    [
      "delivered before",
      { ...delivered, legacyDelivery: true },
      "礼包已到账",
      "该账号礼包此前已到账，不会重复发放",
      true,
      false,
    ],
    [
      "unavailable",
      { claimed: false, claimStatus: "unavailable" },
      "暂时无法领取",
      "当前礼包不可领取，请刷新状态",
      false,
      false,
    ],
    ["open", { claimed: "true" }, "领取结果待确认", "领取结果待确认，请使用原礼包码重试", false, true],
    [
      "delivered with the promotion pending",
      { ...delivered, promotionStatus: "pending" },
      "礼包已到账",
      "礼包已到账：才华点 ×20\n推广关系单独处理中，不影响已到账奖励",
      true,
      false,
    ],
    [
      "open with the promotion to retry",
      { promotionStatus: "retry" },
      "领取结果待确认",
      "领取结果待确认，请使用原礼包码重试\n推广关系单独处理中，不影响已到账奖励",
      false,
      true,
    ],
    [
      "delivered with the promotion recorded",
      { ...delivered, promotionStatus: "recorded" },
      "礼包已到账",
      "礼包已到账：才华点 ×20",
      true,
      false,
    ],
  ])("%s: %s", (_case, reply, title, message, success, keepsPendingCode) => {
    expect(claimResultOfReply(BindReply.fromJson(reply))).toEqual({
      title,
      message,
      success,
      keepsPendingCode,
    });
  });

  it.each([
    [
      "an invalid code",
      refusal({ code: 12001, message: "…", errorCode: "INVALID_GIFT_CODE" }),
      "礼包码无效",
      "礼包码无效，请重新输入",
      false,
    ],
    [
      "another refusal",
      refusal({ code: 12003, message: "…", errorCode: "GIFT_BIND_THROTTLED" }),
      "领取结果待确认",
      "领取结果未确认，请重试原领取",
      true,
    ],
    [
      "a lost connection",
      new AxiosError("Network Error", AxiosError.ERR_NETWORK),
      "领取结果待确认",
      "领取结果未确认，请重试原领取",
      true,
    ],
    ["any other error", new Error("boom"), "领取结果待确认", "领取结果未确认，请重试原领取", true],
  ])("failed with %s", (_case, error, title, message, keepsPendingCode) => {
    expect(claimResultOfFailure(error)).toEqual({ title, message, success: false, keepsPendingCode });
  });
});

describe("the gift dialog's layout", () => {
  it.each([
    [340, 3, 1, 3],
    [330, 3, 1, 3],
    [329, 3, 1, 2],
    [340, 2, 1, 2],
    [340, 4, 1, 2],
    [250, 3, 1, 1],
    [260, 2, 1, 2],
    [340, 3, 1.4, 1],
    [340, 3, 1.35, 3],
  ])("on %i units with %i rewards at text scale %d shows %i columns", (width, count, scale, columns) => {
    expect(rewardCardColumns(width, count, scale)).toBe(columns);
  });

  it("writes the deadline in local time, padded, with the year as it is", () => {
    expect(deadlineText(new Date(2025, 2, 7, 9, 5))).toBe("领取截止  2025.03.07 09:05（本地时间）");
    expect(deadlineText(new Date(2025, 10, 17, 23, 59))).toBe("领取截止  2025.11.17 23:59（本地时间）");
  });
});
