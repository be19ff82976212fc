import type { Db } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { displayName } from "../user/displayName.js";
import { ROUND_STATUS } from "./rounds.js";

/** The tickets one participation bought: `first_ticket` to `first_ticket + shares - 1`. */
export interface TicketRangeView {
  readonly first_ticket: number;
  readonly shares: number;
  /** `displayName` of the buyer; "" once the account is deleted (its tickets stay sold). */
  readonly display_name: string;
  readonly is_me: boolean;
}

/** Everything a player needs to recompute a drawn round's winner (draw.ts says how it is drawn). */
export interface DrawRecordView {
  /** The HMAC's message, as decimal text. */
  readonly round_id: number;
  readonly draw_commitment: string;
  readonly draw_seed: string;
  readonly sold_shares: number;
  /** null when nothing was sold: no ticket, no winner. */
  readonly ticket: number | null;
  /** Every participation, in the order it was sold (by first ticket). */
  readonly tickets: readonly TicketRangeView[];
}

/**
 * A drawn round's published record. The seed and the ranges are given only once the round is drawn: before
 * that the seed is the secret the draw depends on, and who bought how much is the players' own business.
 */
export async function drawRecord(db: Db, userId: number, roundId: number): Promise<DrawRecordView> {
  const round = await db
    .selectFrom("xuefu_rounds")
    .select(["id", "status", "commitment", "seed", "sold_shares", "ticket"])
    .where("id", "=", roundId)
    .executeTakeFirst();
  if (round === undefined) throw new AppError("XUEFU_NOT_FOUND");
  if (round.status !== ROUND_STATUS.ended) throw new AppError("XUEFU_NOT_DRAWN");
  const rows = await db
    .selectFrom("xuefu_participations as p")
    .leftJoin("users", "users.id", "p.user_id")
    .select(["p.first_ticket", "p.shares", "p.user_id", "users.login_name"])
    .where("p.round_id", "=", round.id)
    .orderBy("p.first_ticket")
    .execute();
  return {
    round_id: round.id,
    draw_commitment: round.commitment,
    draw_seed: round.seed,
    sold_shares: round.sold_shares,
    ticket: round.ticket,
    tickets: rows.map((row) => ({
      first_ticket: row.first_ticket,
      shares: row.shares,
      display_name: displayName(row.login_name),
      is_me: row.user_id === userId,
    })),
  };
}
