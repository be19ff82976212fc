import type { Clock } from "../../config.js";
import { type Db, inTransaction } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { XUEFU } from "../../rules.js";
import { isoWithOffset } from "../../time.js";
import { type ParticipationResult, participate, winProbability } from "./participation.js";
import { latestRound, ROUND_STATUS, type Round, statusAt } from "./rounds.js";

/** A round as the app lists it; `draw_seed` stays null until the draw reveals it. */
export interface ActivityView {
  readonly id: number;
  readonly title: string;
  readonly image_url: string | null;
  readonly total_shares: number;
  readonly sold_shares: number;
  readonly status: number;
  readonly scheduled_draw_at: string | null;
  readonly my_shares: number;
  readonly participants: number;
  readonly end_time: string;
  readonly created_at: string;
  /** SHA-256 of the draw's seed, published from the opening on. */
  readonly draw_commitment: string;
  readonly draw_seed: string | null;
}

export interface ParticipantView {
  readonly user_id: string;
  readonly shares: number;
  readonly created_at: string;
}

export interface WinnerView {
  /** "" when the winner has since deleted the account. */
  readonly user_id: string;
  /** The winner's shares in the round. */
  readonly shares: number;
  readonly ticket: number;
  readonly draw_at: string;
}

export interface ActivityDetailView {
  readonly activity: ActivityView;
  readonly top_joined: readonly ParticipantView[];
  readonly my_shares: number;
  readonly my_cost: number;
  readonly win_probability: number;
  readonly winner: WinnerView | null;
  readonly participants: number;
}

export interface HistoryItemView {
  readonly id: number;
  readonly title: string;
  readonly total_shares: number;
  readonly sold_shares: number;
  readonly draw_at: string;
  readonly winner_id: string;
  readonly winner_shares: number;
  readonly my_shares: number;
  readonly my_won: boolean;
}

export interface XuefuService {
  /** The current round: the running one, or between rounds the one that ended last. */
  activities(userId: number): Promise<readonly ActivityView[]>;
  detail(userId: number, roundId: number): Promise<ActivityDetailView>;
  /** Drawn rounds the player took part in during the last days, newest first. */
  history(userId: number): Promise<readonly HistoryItemView[]>;
  participate(userId: number, roundId: number, shares: number): Promise<ParticipationResult>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function createXuefuService(db: Db, clock: Clock, timeZone: string): XuefuService {
  const iso = (epochMs: number) => isoWithOffset(epochMs, timeZone);

  function activityView(round: Round, myShares: number): ActivityView {
    // The seed is revealed by the draw itself, not by the end.
    const drawn = round.status === ROUND_STATUS.ended;
    return {
      id: round.id,
      title: round.title,
      image_url: round.image_url,
      total_shares: round.total_shares,
      sold_shares: round.sold_shares,
      status: statusAt(round, clock.now()),
      scheduled_draw_at: round.scheduled_draw_at === null ? null : iso(round.scheduled_draw_at),
      my_shares: myShares,
      participants: round.participants,
      end_time: iso(round.closes_at),
      created_at: iso(round.opens_at),
      draw_commitment: round.commitment,
      draw_seed: drawn ? round.seed : null,
    };
  }

  async function sharesOf(roundId: number, userId: number): Promise<number> {
    const row = await db
      .selectFrom("xuefu_participations")
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("shares"), eb.lit(0)).as("held"))
      .where("round_id", "=", roundId)
      .where("user_id", "=", userId)
      .executeTakeFirstOrThrow();
    return Number(row.held);
  }

  async function winnerOf(round: Round): Promise<WinnerView | null> {
    if (round.winner_participation_id === null || round.ticket === null || round.drawn_at === null) {
      return null;
    }
    const winning = await db
      .selectFrom("xuefu_participations")
      .select("user_id")
      .where("id", "=", round.winner_participation_id)
      .executeTakeFirstOrThrow();
    return {
      user_id: winning.user_id === null ? "" : String(winning.user_id),
      shares: winning.user_id === null ? 0 : await sharesOf(round.id, winning.user_id),
      ticket: round.ticket,
      draw_at: iso(round.drawn_at),
    };
  }

  async function topJoined(roundId: number): Promise<readonly ParticipantView[]> {
    const rows = await db
      .selectFrom("xuefu_participations")
      .select((eb) => [
        "user_id",
        eb.fn.sum<number>("shares").as("held"),
        eb.fn.min<number>("created_at").as("first_at"),
      ])
      .where("round_id", "=", roundId)
      .where("user_id", "is not", null)
      .groupBy("user_id")
      .orderBy("held", "desc")
      .orderBy("first_at", "asc")
      .limit(XUEFU.topJoinedCount)
      .execute();
    return rows.map((row) => ({
      user_id: String(row.user_id),
      shares: Number(row.held),
      created_at: iso(Number(row.first_at)),
    }));
  }

  async function spentOn(roundId: number, userId: number): Promise<number> {
    const row = await db
      .selectFrom("talent_ledger")
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("amount"), eb.lit(0)).as("total"))
      .where("user_id", "=", userId)
      .where("source", "=", "xuefu_spend")
      .where("ref_id", "=", String(roundId))
      .executeTakeFirstOrThrow();
    return -Number(row.total);
  }

  return {
    async activities(userId) {
      const round = await latestRound(db);
      if (round === undefined) return [];
      return [activityView(round, await sharesOf(round.id, userId))];
    },

    async detail(userId, roundId) {
      const round = await db
        .selectFrom("xuefu_rounds")
        .selectAll()
        .where("id", "=", roundId)
        .executeTakeFirst();
      if (round === undefined) throw new AppError("XUEFU_NOT_FOUND");
      const [myShares, myCost, top, winner] = await Promise.all([
        sharesOf(round.id, userId),
        spentOn(round.id, userId),
        topJoined(round.id),
        winnerOf(round),
      ]);
      return {
        activity: activityView(round, myShares),
        top_joined: top,
        my_shares: myShares,
        my_cost: myCost,
        win_probability: winProbability(myShares, round.sold_shares),
        winner,
        participants: round.participants,
      };
    },

    async history(userId) {
      const since = clock.now() - XUEFU.historyDays * DAY_MS;
      const rows = await db
        .selectFrom("xuefu_participations as p")
        .innerJoin("xuefu_rounds as r", "r.id", "p.round_id")
        .leftJoin("xuefu_participations as w", "w.id", "r.winner_participation_id")
        .select((eb) => [
          "r.id",
          "r.title",
          "r.total_shares",
          "r.sold_shares",
          "r.drawn_at",
          "w.user_id as winner_user_id",
          eb.fn.sum<number>("p.shares").as("my_shares"),
        ])
        .where("p.user_id", "=", userId)
        .where("r.status", "=", ROUND_STATUS.ended)
        .where("r.drawn_at", ">=", since)
        .groupBy(["r.id", "r.title", "r.total_shares", "r.sold_shares", "r.drawn_at", "w.user_id"])
        .orderBy("r.drawn_at", "desc")
        .orderBy("r.id", "desc")
        .execute();
      return Promise.all(
        rows.map(async (row) => {
          const winnerId = row.winner_user_id;
          return {
            id: row.id,
            title: row.title,
            total_shares: row.total_shares,
            sold_shares: row.sold_shares,
            draw_at: row.drawn_at === null ? "" : iso(row.drawn_at),
            winner_id: winnerId === null ? "" : String(winnerId),
            winner_shares: winnerId === null ? 0 : await sharesOf(row.id, winnerId),
            my_shares: Number(row.my_shares),
            my_won: winnerId === userId,
          };
        }),
      );
    },

    participate(userId, roundId, shares) {
      const now = clock.now();
      const gameDay = iso(now).slice(0, "YYYY-MM-DD".length);
      return inTransaction(db, (trx) => participate(trx, { userId, roundId, shares, now, gameDay }));
    },
  };
}
