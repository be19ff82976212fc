import type { AdsConfig } from "../../config.js";
import type { Db } from "../../db/index.js";
import { type AdPlatform, TRANS_ID_PATTERN, WATCH_ID_PATTERN } from "./ids.js";
import { isSignedBy } from "./signatures.js";

/** The query parameters of one network's reward callback. */
export interface CallbackFields {
  readonly transId: string;
  readonly userId: string;
  /** Carries the watch's call id. */
  readonly customData: string;
  readonly signature: string;
  /** Sent by the network and required, but not used here. */
  readonly others: readonly string[];
}

export const CALLBACK_FIELDS: Readonly<Record<AdPlatform, CallbackFields>> = {
  csj: {
    transId: "trans_id",
    userId: "user_id",
    customData: "extra",
    signature: "sign",
    others: ["reward_name", "reward_amount"],
  },
  gdt: {
    transId: "transid",
    userId: "userid",
    customData: "extrainfo",
    signature: "sig",
    others: ["pid", "appid"],
  },
};

/** What became of one callback; only "recorded" and "repeated" are valid for the network. */
export type CallbackVerdict = "recorded" | "repeated" | "malformed" | "bad_signature" | "unknown_user";

export interface RewardCallbacks {
  /** Verifies one callback's query and records its transaction once. */
  accept(platform: AdPlatform, query: unknown): Promise<CallbackVerdict>;
}

interface RewardCallback {
  readonly transId: string;
  readonly userId: number;
  readonly callId: string;
  readonly signature: string;
}

const USER_ID_PATTERN = /^[1-9][0-9]{0,9}$/;
/** Ids are 32-bit integers on PostgreSQL; a larger one would fail the query instead of the check. */
const MAX_USER_ID = 2_147_483_647;
const MAX_OTHER_FIELD_LENGTH = 256;

export function createRewardCallbacks(db: Db, ads: AdsConfig): RewardCallbacks {
  const secrets = (platform: AdPlatform): readonly string[] =>
    ads.mode === "simulated"
      ? [ads.callbackSecrets[platform], ads.simulatedSecret]
      : [ads.callbackSecrets[platform]];

  return {
    async accept(platform, query) {
      const callback = parseCallback(platform, query);
      if (callback === undefined) return "malformed";
      if (!isSignedBy(callback.signature, platform, callback.transId, secrets(platform))) {
        return "bad_signature";
      }
      const user = await db
        .selectFrom("users")
        .select("id")
        .where("id", "=", callback.userId)
        .executeTakeFirst();
      if (user === undefined) return "unknown_user";

      const inserted = await db
        .insertInto("ad_reward_transactions")
        .values({
          platform,
          trans_id: callback.transId,
          user_id: callback.userId,
          call_id: callback.callId,
          created_at: Date.now(),
        })
        .onConflict((conflict) => conflict.columns(["platform", "trans_id"]).doNothing())
        .returning("id")
        .executeTakeFirst();
      return inserted === undefined ? "repeated" : "recorded";
    },
  };
}

function parseCallback(platform: AdPlatform, query: unknown): RewardCallback | undefined {
  if (typeof query !== "object" || query === null) return undefined;
  const fields = CALLBACK_FIELDS[platform];
  const read = (name: string): string | undefined => {
    const value: unknown = (query as Record<string, unknown>)[name];
    return typeof value === "string" ? value : undefined;
  };

  const transId = read(fields.transId);
  const userId = read(fields.userId);
  const callId = read(fields.customData);
  const signature = read(fields.signature);
  const othersPresent = fields.others.every((name) => {
    const value = read(name);
    return value !== undefined && value.length <= MAX_OTHER_FIELD_LENGTH;
  });
  if (
    transId === undefined ||
    !TRANS_ID_PATTERN.test(transId) ||
    userId === undefined ||
    !USER_ID_PATTERN.test(userId) ||
    Number(userId) > MAX_USER_ID ||
    callId === undefined ||
    !WATCH_ID_PATTERN.test(callId) ||
    signature === undefined ||
    !othersPresent
  ) {
    return undefined;
  }
  return { transId, userId: Number(userId), callId, signature };
}
