import type { Db } from "../../db/index.js";

/** One row of the board as the app reads it. */
export interface RankingEntryView {
  readonly rank: number;
  /** The player's id in decimal: the board shows no login names. */
  readonly user_id: string;
  readonly best_stage: number;
  readonly is_me: boolean;
}

/**
 * The leading players by best endless stage, ties going to whoever reached it first. Only players who
 * cleared at least one stage are ranked.
 */
export async function topPlayers(db: Db, limit: number, me: number): Promise<readonly RankingEntryView[]> {
  const rows = await db
    .selectFrom("user_stats")
    .select(["user_id", "best_stage"])
    .where("best_stage", ">", 0)
    .orderBy("best_stage", "desc")
    .orderBy("best_stage_at", "asc")
    .orderBy("user_id", "asc")
    .limit(limit)
    .execute();
  return rows.map((row, index) => ({
    rank: index + 1,
    user_id: String(row.user_id),
    best_stage: row.best_stage,
    is_me: row.user_id === me,
  }));
}

/** The player's place by the same order; none when not ranked. */
export async function rankOf(db: Db, userId: number): Promise<number | null> {
  const own = await db
    .selectFrom("user_stats")
    .select(["best_stage", "best_stage_at"])
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (own === undefined || own.best_stage < 1 || own.best_stage_at === null) return null;
  const reachedAt = own.best_stage_at;
  const ahead = await db
    .selectFrom("user_stats")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where((eb) =>
      eb.or([
        eb("best_stage", ">", own.best_stage),
        eb.and([eb("best_stage", "=", own.best_stage), eb("best_stage_at", "<", reachedAt)]),
        eb.and([
          eb("best_stage", "=", own.best_stage),
          eb("best_stage_at", "=", reachedAt),
          eb("user_id", "<", userId),
        ]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return Number(ahead.n) + 1;
}
