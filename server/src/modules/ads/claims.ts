import type { Selectable } from "kysely";
import { isUniqueViolation, type Trx } from "../../db/index.js";
import type { AdRewardTransactionsTable } from "../../db/schema.js";
import { AppError } from "../../http/errors.js";
import { isAdPlatform, TRANS_ID_PATTERN, WATCH_ID_PATTERN } from "./ids.js";

/** The rewarded claims; a request id answers again only for the kind it was first used for. */
export type RewardKind = "revive" | "adstar" | "stamina";

export interface RewardClaim<T> {
  readonly userId: number;
  readonly requestId: string;
  /** The watch's call id, which the network echoed in the callback's custom data. */
  readonly adId: string;
  readonly platform: string;
  /** The network's transaction id; without one, the watch's confirmed transaction is found by its call id. */
  readonly transId: string | null | undefined;
  readonly kind: RewardKind;
  /**
   * The endpoint's own balance change, run in the claim's transaction. Its result must survive a JSON
   * round trip: a repeated request gets the stored copy.
   */
  readonly grant: (trx: Trx) => Promise<T>;
}

/**
 * Pays a rewarded claim once for one confirmed watch. Grants only against a recorded transaction of the
 * claiming player and platform whose call id is the claim's ad id and that no other claim used, and binds
 * the two in `trx`, so the grant and the binding commit or roll back together. The same request again
 * answers the first result without granting. Refusals are AppErrors; the caller's transaction must then
 * roll back.
 */
export async function claimReward<T>(trx: Trx, claim: RewardClaim<T>): Promise<T> {
  const { userId, requestId, adId, platform, kind } = claim;
  const transId = claim.transId === undefined || claim.transId === "" ? null : claim.transId;
  if (
    !WATCH_ID_PATTERN.test(requestId) ||
    !WATCH_ID_PATTERN.test(adId) ||
    !isAdPlatform(platform) ||
    (transId !== null && !TRANS_ID_PATTERN.test(transId))
  ) {
    throw new AppError("AD_RECEIPT_INVALID");
  }

  // Locked first, so concurrent claims on one watch queue here and each sees the one before it.
  const transactions = trx.selectFrom("ad_reward_transactions").selectAll();
  const candidates = await (transId !== null
    ? transactions.where("trans_id", "=", transId)
    : transactions.where("user_id", "=", userId).where("platform", "=", platform).where("call_id", "=", adId)
  )
    .orderBy("id")
    .forUpdate()
    .execute();
  const matching: readonly Selectable<AdRewardTransactionsTable>[] = candidates.filter(
    (row) => row.platform === platform,
  );
  if (
    (candidates.length > 0 && matching.length === 0) ||
    matching.some((row) => row.user_id !== userId || row.call_id !== adId)
  ) {
    throw new AppError("AD_REWARD_MISMATCH");
  }

  const earlier = await trx
    .selectFrom("ad_reward_claims")
    .select(["transaction_id", "kind", "result"])
    .where("user_id", "=", userId)
    .where("request_id", "=", requestId)
    .executeTakeFirst();
  if (earlier !== undefined) {
    if (earlier.kind === kind && matching.some((row) => row.id === earlier.transaction_id)) {
      return JSON.parse(earlier.result) as T;
    }
    throw new AppError("AD_REWARD_USED");
  }
  if (matching.length === 0) throw new AppError("AD_REWARD_PENDING");

  const bound = await trx
    .selectFrom("ad_reward_claims")
    .select("transaction_id")
    .where(
      "transaction_id",
      "in",
      matching.map((row) => row.id),
    )
    .execute();
  const unused = matching.find((row) => !bound.some((claimed) => claimed.transaction_id === row.id));
  if (unused === undefined) throw new AppError("AD_REWARD_USED");

  const result = await claim.grant(trx);
  try {
    await trx
      .insertInto("ad_reward_claims")
      .values({
        transaction_id: unused.id,
        user_id: userId,
        request_id: requestId,
        kind,
        result: JSON.stringify(result) ?? "null",
        created_at: Date.now(),
      })
      .execute();
  } catch (error) {
    // The same request id raced in with another watch; the loser's grant rolls back with it.
    if (isUniqueViolation(error)) throw new AppError("AD_REWARD_USED");
    throw error;
  }
  return result;
}
