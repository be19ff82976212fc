import { sql } from "kysely";
import type { Db, Engine, Trx } from "../../db/index.js";
import type { RankingBoardStateTable } from "../../db/schema.js";
import { displayName } from "../user/displayName.js";

/**
 * The leaderboard snapshot. Two boards take turns: readers look up the shown one by index, while a
 * rebuild fills the other from `user_stats` and then switches the state row to it, all in one
 * transaction, so a reader sees the whole old board or the whole new one.
 */

export type BoardState = RankingBoardStateTable;

export const BOARDS = { a: "ranking_board_a", b: "ranking_board_b" } as const;
export type BoardSlot = keyof typeof BOARDS;

/** One row of the board as the app reads it. */
export interface RankingEntryView {
  readonly rank: number;
  /** The player's id in decimal. */
  readonly user_id: string;
  /** What the board shows for the player (`displayName`): never a whole login name. */
  readonly display_name: string;
  readonly best_stage: number;
  readonly is_me: boolean;
}

export interface Standing {
  readonly rank: number;
  readonly bestStage: number;
}

export function boardState(db: Db | Trx): Promise<BoardState> {
  return db.selectFrom("ranking_board_state").selectAll().where("id", "=", 1).executeTakeFirstOrThrow();
}

/** Locks the state row: rebuilds and payouts take turns on it. */
export function lockBoardState(trx: Trx): Promise<BoardState> {
  return trx
    .selectFrom("ranking_board_state")
    .selectAll()
    .where("id", "=", 1)
    .forUpdate()
    .executeTakeFirstOrThrow();
}

/** The first `limit` places of the shown board; accounts deleted since the build are left out. */
export async function topEntries(
  db: Db | Trx,
  state: BoardState,
  limit: number,
  me: number | null,
): Promise<readonly RankingEntryView[]> {
  const board = BOARDS[state.active_slot];
  const rows = await db
    .selectFrom(board)
    .innerJoin("users", "users.id", `${board}.user_id`)
    .select([
      `${board}.rank as rank`,
      `${board}.user_id as user_id`,
      `${board}.best_stage as best_stage`,
      "users.login_name",
    ])
    .where(`${board}.rank`, "<=", limit)
    .orderBy(`${board}.rank`)
    .execute();
  return rows.map((row) => ({
    rank: row.rank,
    user_id: String(row.user_id),
    display_name: displayName(row.login_name),
    best_stage: row.best_stage,
    is_me: row.user_id === me,
  }));
}

/** The player's place on the shown board; none when not on it. */
export async function standingOf(db: Db, state: BoardState, userId: number): Promise<Standing | null> {
  const row = await db
    .selectFrom(BOARDS[state.active_slot])
    .select(["rank", "best_stage"])
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row === undefined ? null : { rank: row.rank, bestStage: row.best_stage };
}

/**
 * Every player who cleared a stage as (rank, user_id, best_stage): by best stage, ties going to whoever
 * reached it first. Both ways of filling a board rank with it.
 */
export function rankedPlayers(db: Db | Trx) {
  return (
    db
      .selectFrom("user_stats")
      .select([
        sql<number>`row_number() over (order by best_stage desc, best_stage_at asc, user_id asc)`.as("rank"),
        "user_id",
        "best_stage",
      ])
      .where("best_stage", ">", 0)
      // A disabled account leaves the board; the few disabled ids are found by their partial index.
      .where("user_id", "not in", (sub) =>
        sub.selectFrom("users").select("id").where("disabled_at", "is not", null),
      )
  );
}

/** The board a rebuild fills while `state` is shown. */
export function hiddenSlot(state: BoardState): BoardSlot {
  return state.active_slot === "a" ? "b" : "a";
}

/**
 * Ranks every player (`rankedPlayers`) into the board not shown, and shows it. The user index is
 * dropped during the fill and built once after it, which on a million players is several times faster
 * than keeping it up row by row.
 */
export async function rebuildBoard(
  trx: Trx,
  engine: Engine,
  period: string,
  now: number,
): Promise<BoardState> {
  const state = await lockBoardState(trx);
  const slot = hiddenSlot(state);
  const board = BOARDS[slot];
  const userIndex = `${board}_user`;

  if (engine === "postgres") await sql`truncate table ${sql.table(board)}`.execute(trx);
  else await trx.deleteFrom(board).execute();
  await trx.schema.dropIndex(userIndex).ifExists().execute();
  const filled = await trx
    .insertInto(board)
    .columns(["rank", "user_id", "best_stage"])
    .expression(rankedPlayers(trx))
    .executeTakeFirst();
  await trx.schema.createIndex(userIndex).on(board).column("user_id").unique().execute();
  // The planner's figures for a table just refilled.
  if (engine === "postgres") await sql`analyze ${sql.table(board)}`.execute(trx);
  return showBoard(trx, state, { slot, period, now, players: Number(filled.numInsertedOrUpdatedRows ?? 0) });
}

/** Shows the filled board `slot` in place of the one `state` (locked by `trx`) shows. */
export async function showBoard(
  trx: Trx,
  state: BoardState,
  filled: {
    readonly slot: BoardSlot;
    readonly period: string;
    readonly now: number;
    readonly players: number;
  },
): Promise<BoardState> {
  const next: BoardState = {
    id: 1,
    active_slot: filled.slot,
    period: filled.period,
    built_at: filled.now,
    players: filled.players,
    first_built_at: state.first_built_at ?? filled.now,
  };
  await trx.updateTable("ranking_board_state").set(next).where("id", "=", 1).execute();
  return next;
}
