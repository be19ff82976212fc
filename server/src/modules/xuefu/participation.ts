import type { Trx } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { XUEFU } from "../../rules.js";
import { changeTalent } from "../talent/wallet.js";
import { ROUND_STATUS } from "./rounds.js";

export interface ParticipationRequest {
  readonly userId: number;
  readonly roundId: number;
  readonly shares: number;
  readonly now: number;
  /** The game day of `now`, for the daily count. */
  readonly gameDay: string;
}

export interface ParticipationResult {
  readonly success: true;
  /** Fewer than asked when the round had fewer left: the last shares sell to whoever asks first. */
  readonly shares: number;
  readonly talent_cost: number;
  readonly new_balance: number;
  readonly sold_shares: number;
  readonly sold_out: boolean;
  readonly win_probability: number;
}

/** Percent of the sold shares held: the chance of being drawn. */
export function winProbability(held: number, sold: number): number {
  return sold > 0 ? (held / sold) * 100 : 0;
}

/**
 * Sells shares of a running round for talent points, in `trx`. The round row is locked first (then the
 * wallet), so capacity, the player's cap and the daily count are checked against what is really sold.
 */
export async function participate(trx: Trx, request: ParticipationRequest): Promise<ParticipationResult> {
  const { userId, now } = request;
  const round = await trx
    .selectFrom("xuefu_rounds")
    .selectAll()
    .where("id", "=", request.roundId)
    .forUpdate()
    .executeTakeFirst();
  if (round === undefined) throw new AppError("XUEFU_NOT_FOUND");
  if (round.status !== ROUND_STATUS.running || now >= round.closes_at)
    throw new AppError("XUEFU_NOT_RUNNING");
  const left = round.total_shares - round.sold_shares;
  if (left <= 0) throw new AppError("XUEFU_SOLD_OUT");
  if (request.shares < XUEFU.minSharesPerParticipation) throw new AppError("XUEFU_TOO_FEW_SHARES");

  const today = await trx
    .selectFrom("xuefu_participations")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("user_id", "=", userId)
    .where("game_day", "=", request.gameDay)
    .executeTakeFirstOrThrow();
  if (Number(today.count) >= XUEFU.dailyParticipationLimit) {
    throw new AppError(
      "XUEFU_DAILY_LIMIT",
      `今日参与次数已达上限（每日 ${XUEFU.dailyParticipationLimit} 次）`,
    );
  }

  const mine = await trx
    .selectFrom("xuefu_participations")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("shares"), eb.lit(0)).as("held"))
    .where("round_id", "=", round.id)
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  const held = Number(mine.held);
  // The cap counts what is really sold: a request for more than is left takes the rest.
  const shares = Math.min(request.shares, left);
  const cap = XUEFU.maxSharesPerPlayerPerRound;
  if (held + shares > cap) {
    const room = Math.max(0, cap - held);
    throw new AppError("XUEFU_PLAYER_CAP", `已达个人注入上限（每期每人最多 ${cap} 份，还可注入 ${room} 份）`);
  }

  const cost = shares * XUEFU.talentPerShare;
  const newBalance = await changeTalent(trx, {
    userId,
    amount: -cost,
    source: "xuefu_spend",
    refId: String(round.id),
    description: `${round.title} 注入 ${shares} 份`,
    now,
  });
  await trx
    .insertInto("xuefu_participations")
    .values({
      round_id: round.id,
      user_id: userId,
      shares,
      first_ticket: round.sold_shares,
      game_day: request.gameDay,
      created_at: now,
    })
    .execute();

  const sold = round.sold_shares + shares;
  const soldOut = sold >= round.total_shares;
  await trx
    .updateTable("xuefu_rounds")
    .set({
      sold_shares: sold,
      participants: round.participants + (held === 0 ? 1 : 0),
      scheduled_draw_at: soldOut ? now + XUEFU.soldOutDrawDelaySeconds * 1000 : null,
    })
    .where("id", "=", round.id)
    .execute();

  return {
    success: true,
    shares,
    talent_cost: cost,
    new_balance: newBalance,
    sold_shares: sold,
    sold_out: soldOut,
    win_probability: winProbability(held + shares, sold),
  };
}
