import type { Kysely, Selectable } from "kysely";
import type { Database, Trx } from "../../db/index.js";
import type { LevelProgressTable } from "../../db/schema.js";

export type LevelProgress = Selectable<LevelProgressTable>;

export async function findAllProgress(
  db: Kysely<Database>,
  userId: number,
): Promise<ReadonlyMap<number, LevelProgress>> {
  const rows = await db.selectFrom("level_progress").selectAll().where("user_id", "=", userId).execute();
  return new Map(rows.map((row) => [row.level_id, row]));
}

/** The player's progress on these levels (those with a row). */
export async function findProgress(
  db: Kysely<Database>,
  userId: number,
  levelIds: readonly number[],
): Promise<ReadonlyMap<number, LevelProgress>> {
  const rows = await db
    .selectFrom("level_progress")
    .selectAll()
    .where("user_id", "=", userId)
    .where("level_id", "in", [...levelIds])
    .execute();
  return new Map(rows.map((row) => [row.level_id, row]));
}

/** The level's progress row, locked until `trx` ends; created without stars when missing. */
export async function lockProgress(
  trx: Trx,
  userId: number,
  levelId: number,
  now: number,
): Promise<LevelProgress> {
  await trx
    .insertInto("level_progress")
    .values({ user_id: userId, level_id: levelId, best_stars: 0, passed_at: null, updated_at: now })
    .onConflict((conflict) => conflict.columns(["user_id", "level_id"]).doNothing())
    .execute();
  return trx
    .selectFrom("level_progress")
    .selectAll()
    .where("user_id", "=", userId)
    .where("level_id", "=", levelId)
    .forUpdate()
    .executeTakeFirstOrThrow();
}

export async function saveProgress(
  trx: Trx,
  progress: Pick<LevelProgress, "user_id" | "level_id" | "best_stars" | "passed_at" | "updated_at">,
): Promise<void> {
  await trx
    .updateTable("level_progress")
    .set({ best_stars: progress.best_stars, passed_at: progress.passed_at, updated_at: progress.updated_at })
    .where("user_id", "=", progress.user_id)
    .where("level_id", "=", progress.level_id)
    .execute();
}

/** Settled answers and first passes count in the player's statistics. */
export async function addToStats(
  trx: Trx,
  userId: number,
  added: {
    readonly answers: number;
    readonly correct: number;
    readonly levelsPassed: number;
    readonly now: number;
  },
): Promise<void> {
  await trx
    .updateTable("user_stats")
    .set((eb) => ({
      total_answers: eb("total_answers", "+", added.answers),
      correct_answers: eb("correct_answers", "+", added.correct),
      levels_passed: eb("levels_passed", "+", added.levelsPassed),
      updated_at: added.now,
    }))
    .where("user_id", "=", userId)
    .execute();
}
