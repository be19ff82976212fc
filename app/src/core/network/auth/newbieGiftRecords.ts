import { failedReplyBody } from "../failedCall";
import { asObject, isObject, type JsonObject, parseDateTime, textForm } from "../json";

/** One reward of the gift; the texts are the text forms of what the server sent, none when absent. */
export interface GiftReward {
  readonly rewardName: string | null;
  readonly amount: string | null;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function text(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  return value === undefined ? null : textForm(value);
}

function dateTime(json: JsonObject, key: string): Date | null {
  const value = text(json, key);
  return value === null ? null : parseDateTime(value);
}

/** None when the member is not a list; elements that are not objects are left out. */
function rewardList(json: JsonObject): readonly GiftReward[] | null {
  const value = json.rewards;
  if (!Array.isArray(value)) return null;
  return value.filter(isObject).map((reward) => ({
    rewardName: text(reward, "rewardName"),
    amount: text(reward, "amount"),
  }));
}

/** The gift status: who may claim, until when, and what the gift holds. Only a JSON true sets a flag. */
export class GiftStatus {
  static readonly empty = new GiftStatus({});

  readonly eligible: boolean;
  readonly pending: boolean;
  readonly claimed: boolean;
  readonly expiresAt: Date | null;
  readonly serverTime: Date | null;
  /** "新手礼包" when the gift has no name. */
  readonly giftName: string;
  /** Trimmed; empty when there is none. */
  readonly description: string;
  readonly rewards: readonly GiftReward[] | null;

  private constructor(json: JsonObject) {
    this.eligible = json.eligible === true;
    this.pending = json.pending === true;
    this.claimed = json.claimed === true;
    this.expiresAt = dateTime(json, "expiresAt");
    this.serverTime = dateTime(json, "serverTime");
    const gift = isObject(json.gift) ? json.gift : {};
    this.giftName = text(gift, "name") ?? "新手礼包";
    this.description = (text(gift, "description") ?? "").trim();
    this.rewards = rewardList(json);
  }

  static fromJson(data: unknown): GiftStatus {
    return new GiftStatus({ ...asObject(data, "gift status") });
  }
}

/** The answer to a bind; only a JSON true sets a flag. */
export class BindReply {
  readonly claimed: boolean;
  readonly legacyDelivery: boolean;
  readonly rewards: readonly GiftReward[] | null;
  readonly claimStatus: string | null;
  readonly promotionStatus: string | null;

  private constructor(json: JsonObject) {
    this.claimed = json.claimed === true;
    this.legacyDelivery = json.legacyDelivery === true;
    this.rewards = rewardList(json);
    this.claimStatus = text(json, "claimStatus");
    this.promotionStatus = text(json, "promotionStatus");
  }

  static fromJson(data: unknown): BindReply {
    return new BindReply(asObject(data, "bind reply"));
  }
}

/** A refusal saying the code does not exist or does not fit (the server names it in "errorCode"). */
export function isInvalidGiftCode(error: unknown): boolean {
  return failedReplyBody(error)?.errorCode === "INVALID_GIFT_CODE";
}
