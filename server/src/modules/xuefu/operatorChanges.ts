import type { Selectable } from "kysely";
import type { Trx } from "../../db/index.js";
import type { XuefuPrizeTable } from "../../db/schema.js";
import { AppError } from "../../http/errors.js";
import { XUEFU } from "../../rules.js";
import { changeTalent } from "../talent/wallet.js";
import { currentPrize, defaultTitle, latestRound, ROUND_STATUS } from "./rounds.js";

export type Prize = Selectable<XuefuPrizeTable>;

export interface PrizeInput {
  readonly title: string;
  readonly imageUrl: string | null;
  readonly totalShares: number;
}

export interface PrizeChange {
  readonly before: Prize | undefined;
  readonly after: Prize | undefined;
  /** The running round that took the change too, since nobody had joined it yet. */
  readonly appliedToRound: number | null;
}

/**
 * Sets what rounds are played for from the next round on (none: as they always were); the running
 * round takes it too while nobody has joined it. The round row is locked as a participation locks it,
 * so a first share and the change cannot pass each other.
 */
export async function setPrize(
  trx: Trx,
  input: PrizeInput | null,
  operatorId: number,
  now: number,
): Promise<PrizeChange> {
  const before = await currentPrize(trx);
  if (input === null) {
    await trx.deleteFrom("xuefu_prize").where("id", "=", 1).execute();
  } else {
    const values = {
      title: input.title,
      image_url: input.imageUrl,
      total_shares: input.totalShares,
      updated_by: operatorId,
      updated_at: now,
    };
    await trx
      .insertInto("xuefu_prize")
      .values({ id: 1, ...values })
      .onConflict((conflict) => conflict.column("id").doUpdateSet(values))
      .execute();
  }
  const after = await currentPrize(trx);

  const latest = await latestRound(trx);
  const round =
    latest === undefined
      ? undefined
      : await trx
          .selectFrom("xuefu_rounds")
          .selectAll()
          .where("id", "=", latest.id)
          .forUpdate()
          .executeTakeFirst();
  const untouched =
    round !== undefined &&
    round.status === ROUND_STATUS.running &&
    round.sold_shares === 0 &&
    now < round.closes_at;
  if (!untouched) return { before, after, appliedToRound: null };
  await trx
    .updateTable("xuefu_rounds")
    .set({
      title: after?.title ?? defaultTitle(round.slot),
      image_url: after?.image_url ?? null,
      total_shares: after?.total_shares ?? XUEFU.totalShares,
    })
    .where("id", "=", round.id)
    .execute();
  return { before, after, appliedToRound: round.id };
}

export interface Cancellation {
  readonly round_id: number;
  readonly refunded_players: number;
  readonly refunded_talent: number;
  /** The round was cancelled before: this request refunded nothing. */
  readonly repeated: boolean;
}

export const REFUND_SOURCE = "xuefu_refund";

/**
 * Cancels a round not yet drawn and gives every participant their talent points back, one ledger line
 * each referencing the round. The round row is locked first, as participations and the draw lock it,
 * and only a running round is cancelled, so retries and concurrent cancellations refund once. The
 * round ends now: the next opens after the usual gap.
 */
export async function cancelRound(trx: Trx, roundId: number, now: number): Promise<Cancellation> {
  const round = await trx
    .selectFrom("xuefu_rounds")
    .selectAll()
    .where("id", "=", roundId)
    .forUpdate()
    .executeTakeFirst();
  if (round === undefined) throw new AppError("XUEFU_NOT_FOUND");
  if (round.status !== ROUND_STATUS.running && round.status !== ROUND_STATUS.cancelled) {
    throw new AppError("ROUND_NOT_CANCELLABLE");
  }
  // Wallets in one order (by player), so two transactions taking several of them cannot deadlock.
  const holders = await trx
    .selectFrom("xuefu_participations")
    .select((eb) => ["user_id", eb.fn.sum<number>("shares").as("shares")])
    .where("round_id", "=", round.id)
    .where("user_id", "is not", null)
    .groupBy("user_id")
    .orderBy("user_id")
    .execute();
  const refunds = holders.map((holder) => ({
    userId: Number(holder.user_id),
    talent: Number(holder.shares) * XUEFU.talentPerShare,
  }));
  const figures = {
    round_id: round.id,
    refunded_players: refunds.length,
    refunded_talent: refunds.reduce((sum, refund) => sum + refund.talent, 0),
  };
  if (round.status === ROUND_STATUS.cancelled) return { ...figures, repeated: true };

  await trx
    .updateTable("xuefu_rounds")
    .set({ status: ROUND_STATUS.cancelled, ended_at: now, scheduled_draw_at: null })
    .where("id", "=", round.id)
    .execute();
  for (const refund of refunds) {
    await changeTalent(trx, {
      userId: refund.userId,
      amount: refund.talent,
      source: REFUND_SOURCE,
      refId: String(round.id),
      description: `${round.title} 已取消，退还才华点`,
      now,
    });
  }
  return { ...figures, repeated: false };
}
