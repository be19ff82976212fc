/*
 * Runs the operator's side of the activity rounds: showing and setting the prize, listing rounds
 * with their draw, tracking delivery to the winner, and cancelling. Reads go through roundsQuery,
 * which gathers a round with its winner and fulfilment, and roundView, which decides what may be
 * shown. Each write puts its change and its audit entry in one transaction, so neither is kept
 * without the other. The clock is read once per write, which gives the change and its audit entry
 * the same time.
 */
import type { Db } from "../../db/index.js";
import { inTransaction } from "../../db/index.js";
import type { FulfilmentStatus } from "../../db/schema.js";
import { AppError } from "../../http/errors.js";
import { XUEFU } from "../../rules.js";
import { isoWithOffset } from "../../time.js";
import {
  type Cancellation,
  cancelRound,
  type Prize,
  type PrizeInput,
  setPrize,
} from "../xuefu/operatorChanges.js";
import { currentPrize, ROUND_STATUS, statusAt } from "../xuefu/rounds.js";
import { type Actor, writeAudit } from "./audit.js";
import { offsetOf, type PageRequest, type PageView, pageView } from "./paging.js";

export const ROUND_SORTS = ["id", "opens_at", "sold_shares"] as const;
export type RoundSort = (typeof ROUND_SORTS)[number];
/**
 * Maps public sort names to columns of the alias r, which both roundsQuery and the count query use
 * for the rounds table.
 */
const ROUND_SORT_COLUMNS = {
  id: "r.id",
  opens_at: "r.opens_at",
  sold_shares: "r.sold_shares",
} as const satisfies Record<RoundSort, string>;

/**
 * The satisfies clause rejects a value the schema type doesn't know, but it doesn't notice when
 * the type gains one that is missing here.
 */
export const FULFILMENT_STATUSES = [
  "pending",
  "contacted",
  "delivered",
] as const satisfies readonly FulfilmentStatus[];

export interface PrizeView {
  readonly title: string;
  readonly image_url: string | null;
  readonly total_shares: number;
  readonly updated_at: string;
}

export interface PrizeSettingView {
  /** None: rounds open as "学富五车 第 N 期", without a picture, with the usual capacity. */
  readonly prize: PrizeView | null;
  /**
   * The capacity from the game rules, sent along whether or not a prize is set.
   */
  readonly default_total_shares: number;
}

export interface PrizeChangeView extends PrizeSettingView {
  /** The running round that took the change too (nobody had joined it); none otherwise. */
  readonly applied_to_round: number | null;
}

export interface FulfilmentView {
  readonly status: FulfilmentStatus;
  readonly note: string;
  /**
   * Null while no fulfilment has been recorded and the "pending" shown is just the default.
   */
  readonly updated_at: string | null;
}

export interface RoundView {
  readonly id: number;
  readonly slot: number;
  readonly title: string;
  readonly image_url: string | null;
  /** As the app shows it: 1 running, 2 ended (drawn or due for its draw), 3 cancelled. */
  readonly status: number;
  readonly total_shares: number;
  readonly sold_shares: number;
  readonly participants: number;
  readonly opens_at: string;
  readonly closes_at: string;
  readonly ended_at: string | null;
  readonly drawn_at: string | null;
  readonly draw_commitment: string;
  /** Revealed by the draw, never before. */
  readonly draw_seed: string | null;
  readonly ticket: number | null;
  readonly winner: {
    /** None once the winner deleted the account. */
    readonly user_id: number | null;
    /**
     * Null when no user row can be joined to the winning participation.
     */
    readonly login_name: string | null;
    /**
     * All the shares the winner held in the round, not just those of the winning participation.
     */
    readonly shares: number;
  } | null;
  /** Drawn rounds with a winner only; "pending" until the operator records more. */
  readonly fulfilment: FulfilmentView | null;
}

export function createRoundsConsole(db: Db, timeZone: string, now: () => number) {
  const iso = (epochMs: number) => isoWithOffset(epochMs, timeZone);
  const isoOrNull = (epochMs: number | null) => (epochMs === null ? null : iso(epochMs));

  // Also used for the audit entries, so the log shows a prize in the same form as the reply.
  function prizeView(prize: Prize | undefined): PrizeView | null {
    return prize === undefined
      ? null
      : {
          title: prize.title,
          image_url: prize.image_url,
          total_shares: prize.total_shares,
          updated_at: iso(prize.updated_at),
        };
  }

  // The common source of rounds for the list, the single view and the delivery queue. Left joins
  // keep rounds that have no winner, no surviving account or no fulfilment. The subquery adds up
  // the winner's shares over all their participations in that round: entries of 3 and 2 give 5.
  // When the winner's user_id is null it matches nothing, and coalesce turns the empty sum into 0.
  function roundsQuery() {
    return db
      .selectFrom("xuefu_rounds as r")
      .leftJoin("xuefu_participations as w", "w.id", "r.winner_participation_id")
      .leftJoin("users as u", "u.id", "w.user_id")
      .leftJoin("xuefu_fulfilments as f", "f.round_id", "r.id")
      .selectAll("r")
      .select([
        "w.user_id as winner_user_id",
        "u.login_name as winner_login_name",
        "f.status as fulfilment_status",
        "f.note as fulfilment_note",
        "f.updated_at as fulfilment_updated_at",
      ])
      .select((eb) =>
        eb
          .selectFrom("xuefu_participations as h")
          .select((inner) => inner.fn.coalesce(inner.fn.sum<number>("h.shares"), inner.lit(0)).as("held"))
          .whereRef("h.round_id", "=", "r.id")
          .whereRef("h.user_id", "=", "w.user_id")
          .as("winner_shares"),
      );
  }

  // Derived from the query itself, so a column added to or dropped from roundsQuery reaches
  // roundView through the type checker.
  type RoundRow = Awaited<ReturnType<ReturnType<typeof roundsQuery>["executeTakeFirstOrThrow"]>>;

  function roundView(row: RoundRow): RoundView {
    // Uses the stored status, not the clock-based one shown below. A round that is due for its
    // draw but not drawn can therefore show as ended while winner and fulfilment are still null.
    const drawn = row.status === ROUND_STATUS.ended && row.winner_participation_id !== null;
    // The seed is released on the stored status as well, so neither passing closing time nor a
    // cancellation reveals it. Number() covers database drivers that return a sum as text. A
    // winner without a fulfilment row reads as "pending" with an empty note.
    return {
      id: row.id,
      slot: row.slot,
      title: row.title,
      image_url: row.image_url,
      status: statusAt(row, now()),
      total_shares: row.total_shares,
      sold_shares: row.sold_shares,
      participants: row.participants,
      opens_at: iso(row.opens_at),
      closes_at: iso(row.closes_at),
      ended_at: isoOrNull(row.ended_at),
      drawn_at: isoOrNull(row.drawn_at),
      draw_commitment: row.commitment,
      draw_seed: row.status === ROUND_STATUS.ended ? row.seed : null,
      ticket: row.ticket,
      winner: drawn
        ? {
            user_id: row.winner_user_id,
            login_name: row.winner_login_name,
            shares: Number(row.winner_shares ?? 0),
          }
        : null,
      fulfilment: drawn
        ? {
            status: row.fulfilment_status ?? "pending",
            note: row.fulfilment_note ?? "",
            updated_at: isoOrNull(row.fulfilment_updated_at),
          }
        : null,
    };
  }

  // Reads through db, outside any transaction, so it sees committed changes only; recordFulfilment
  // depends on that order.
  async function roundById(roundId: number): Promise<RoundView> {
    const row = await roundsQuery().where("r.id", "=", roundId).executeTakeFirst();
    if (row === undefined) throw new AppError("XUEFU_NOT_FOUND");
    return roundView(row);
  }

  return {
    async prize(): Promise<PrizeSettingView> {
      return { prize: prizeView(await currentPrize(db)), default_total_shares: XUEFU.totalShares };
    },

    // Sets the prize, or clears it when input is null, and reports whether a running round took
    // the change as well.
    async setPrize(input: PrizeInput | null, actor: Actor): Promise<PrizeChangeView> {
      const at = now();
      return inTransaction(db, async (trx) => {
        // An actor without an id is passed on as 0. Everything runs on trx, so a failing audit
        // write undoes the prize change too.
        const change = await setPrize(trx, input, actor.id ?? 0, at);
        await writeAudit(trx, {
          actor,
          action: input === null ? "prize.clear" : "prize.set",
          targetType: "prize",
          targetId: null,
          before: prizeView(change.before),
          after: { prize: prizeView(change.after), applied_to_round: change.appliedToRound },
          now: at,
        });
        return {
          prize: prizeView(change.after),
          default_total_shares: XUEFU.totalShares,
          applied_to_round: change.appliedToRound,
        };
      });
    },

    async rounds(page: PageRequest<RoundSort>, status: number | undefined): Promise<PageView<RoundView>> {
      // List and count are built separately, because the count needs none of the joins.
      let list = roundsQuery();
      let count = db.selectFrom("xuefu_rounds as r").select((eb) => eb.fn.countAll<number>().as("total"));
      // A status condition has to be added to both queries, otherwise the total would describe a
      // different set than the page.
      if (status !== undefined) {
        list = list.where("r.status", "=", status);
        count = count.where("r.status", "=", status);
      }
      const [rows, total] = await Promise.all([
        list
          .orderBy(ROUND_SORT_COLUMNS[page.sort], page.order)
          .orderBy("r.id", page.order)
          .limit(page.pageSize)
          .offset(offsetOf(page))
          .execute(),
        count.executeTakeFirstOrThrow(),
      ]);
      // map also passes an index and the array; roundView takes one parameter and ignores them. An
      // optional second parameter added there would receive the index.
      return pageView(rows.map(roundView), total.total, page);
    },

    round: roundById,

    /** Drawn rounds whose prize has not been delivered yet, oldest draw first. */
    async undelivered(page: PageRequest<"drawn_at">): Promise<PageView<RoundView>> {
      // The explicit null test keeps rounds with no fulfilment row yet. In SQL, null !=
      // 'delivered' is not true, so the second condition alone would drop exactly the winners
      // nobody has dealt with.
      const base = roundsQuery()
        .where("r.status", "=", ROUND_STATUS.ended)
        .where("r.winner_participation_id", "is not", null)
        .where((eb) => eb.or([eb("f.status", "is", null), eb("f.status", "!=", "delivered")]));
      // The count repeats the three conditions on a lighter query, without the winner and user
      // joins. A change to the queue's conditions must be made in both places, or the total no
      // longer fits the pages.
      const [rows, total] = await Promise.all([
        base
          .orderBy("r.drawn_at", page.order)
          .orderBy("r.id", page.order)
          .limit(page.pageSize)
          .offset(offsetOf(page))
          .execute(),
        db
          .selectFrom("xuefu_rounds as r")
          .leftJoin("xuefu_fulfilments as f", "f.round_id", "r.id")
          .select((eb) => eb.fn.countAll<number>().as("total"))
          .where("r.status", "=", ROUND_STATUS.ended)
          .where("r.winner_participation_id", "is not", null)
          .where((eb) => eb.or([eb("f.status", "is", null), eb("f.status", "!=", "delivered")]))
          .executeTakeFirstOrThrow(),
      ]);
      return pageView(rows.map(roundView), total.total, page);
    },

    // Records how far the delivery has come. Any of the statuses may follow any other, so a
    // mistaken "delivered" can be set back to "pending".
    async recordFulfilment(
      roundId: number,
      input: { readonly status: FulfilmentStatus; readonly note: string },
      actor: Actor,
    ): Promise<RoundView> {
      const at = now();
      await inTransaction(db, async (trx) => {
        // The row lock makes two operators recording on the same round take turns. The second then
        // reads the first one's result as its before state, and the audit trail stays a connected
        // chain.
        const round = await trx
          .selectFrom("xuefu_rounds")
          .select(["id", "status", "winner_participation_id"])
          .where("id", "=", roundId)
          .forUpdate()
          .executeTakeFirst();
        if (round === undefined) throw new AppError("XUEFU_NOT_FOUND");
        // An ended round can lack a winner, so the status alone is not enough to allow a
        // fulfilment.
        if (round.status !== ROUND_STATUS.ended || round.winner_participation_id === null) {
          throw new AppError("ROUND_HAS_NO_WINNER");
        }
        const before = await trx
          .selectFrom("xuefu_fulfilments")
          .select(["status", "note"])
          .where("round_id", "=", roundId)
          .executeTakeFirst();
        // Shared by the insert and the update branch, so a first record and a later correction
        // write the same columns.
        const values = { status: input.status, note: input.note, updated_by: actor.id ?? 0, updated_at: at };
        // One row per round: the first call inserts it and later ones overwrite it. Earlier notes
        // live on in the audit entries alone.
        await trx
          .insertInto("xuefu_fulfilments")
          .values({ round_id: roundId, ...values })
          .onConflict((conflict) => conflict.column("round_id").doUpdateSet(values))
          .execute();
        // With no earlier row, the before state is the same default that roundView shows,
        // "pending" and an empty note.
        await writeAudit(trx, {
          actor,
          action: "round.fulfilment",
          targetType: "round",
          targetId: roundId,
          before: before ?? { status: "pending", note: "" },
          after: { status: input.status, note: input.note },
          now: at,
        });
      });
      // Read after the transaction has finished, because roundById uses its own connection and
      // wouldn't see uncommitted values.
      return roundById(roundId);
    },

    // Cancels a round through cancelRound and returns its result, which also tells whether the
    // round had been cancelled before.
    async cancel(roundId: number, reason: string, actor: Actor): Promise<Cancellation> {
      const at = now();
      return inTransaction(db, async (trx) => {
        const cancellation = await cancelRound(trx, roundId, at);
        // A repeated request changes nothing further, so it adds no second audit entry; the log
        // keeps the first operator and reason.
        if (!cancellation.repeated) {
          await writeAudit(trx, {
            actor,
            action: "round.cancel",
            targetType: "round",
            targetId: roundId,
            before: { status: ROUND_STATUS.running },
            after: { status: ROUND_STATUS.cancelled, reason, ...cancellation },
            now: at,
          });
        }
        return cancellation;
      });
    },
  };
}
