import type { Kysely, Selectable } from "kysely";
import type { Database, Trx } from "../../db/index.js";
import type { EndlessPlayersTable } from "../../db/schema.js";
import { ENDLESS } from "../../rules.js";

export type EndlessPlayer = Selectable<EndlessPlayersTable>;

function newPlayer(userId: number, now: number): EndlessPlayer {
  return {
    user_id: userId,
    saved_run_id: null,
    saved_stage: 0,
    saved_at: null,
    ad_revive_day: "",
    ad_revive_count: 0,
    updated_at: now,
  };
}

/** The player's row, created when missing and locked until `trx` ends. Lock it before any run row. */
export async function lockPlayer(trx: Trx, userId: number, now: number): Promise<EndlessPlayer> {
  await trx
    .insertInto("endless_players")
    .values(newPlayer(userId, now))
    .onConflict((conflict) => conflict.column("user_id").doNothing())
    .execute();
  return trx
    .selectFrom("endless_players")
    .selectAll()
    .where("user_id", "=", userId)
    .forUpdate()
    .executeTakeFirstOrThrow();
}

export async function findPlayer(db: Kysely<Database>, userId: number, now: number): Promise<EndlessPlayer> {
  const row = await db
    .selectFrom("endless_players")
    .selectAll()
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row ?? newPlayer(userId, now);
}

export async function savePlayer(trx: Trx, player: EndlessPlayer): Promise<void> {
  const { user_id, ...columns } = player;
  await trx.updateTable("endless_players").set(columns).where("user_id", "=", user_id).execute();
}

/** Video revives used on `day`; the count starts again each game day. */
export function adRevivesUsed(player: EndlessPlayer, day: string): number {
  return player.ad_revive_day === day ? player.ad_revive_count : 0;
}

export function adRevivesLeft(player: EndlessPlayer, day: string): number {
  return Math.max(0, ENDLESS.adReviveDailyLimit - adRevivesUsed(player, day));
}
