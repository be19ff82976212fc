import type { Clock } from "../../config.js";
import type { Db } from "../../db/index.js";
import { ENDLESS } from "../../rules.js";
import { gameDay } from "../../time.js";
import { adRevivesLeft, adRevivesUsed, findPlayer } from "./players.js";
import { reviveItemBalance } from "./reviveItems.js";

export interface SaveStatusView {
  readonly has_save: boolean;
  /** Stages cleared in the saved run; 0 without a save. */
  readonly stage: number;
  /** Video revives used today. */
  readonly revive_count: number;
  readonly revive_remain: number;
  readonly max_daily_revive: number;
  readonly revive_items: number;
  readonly message: string;
}

export async function saveStatus(
  db: Db,
  clock: Clock,
  timeZone: string,
  userId: number,
): Promise<SaveStatusView> {
  const now = clock.now();
  const player = await findPlayer(db, userId, now);
  const day = gameDay(now, timeZone);
  const hasSave = player.saved_run_id !== null;
  return {
    has_save: hasSave,
    stage: player.saved_stage,
    revive_count: adRevivesUsed(player, day),
    revive_remain: adRevivesLeft(player, day),
    max_daily_revive: ENDLESS.adReviveDailyLimit,
    revive_items: await reviveItemBalance(db, userId),
    message: hasSave ? `已通关 ${player.saved_stage} 关，下次从第 ${player.saved_stage + 1} 关开始` : "",
  };
}

/** Stages cleared in the player's saved run; 0 without a save. */
export async function savedStage(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom("endless_players")
    .select("saved_stage")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row?.saved_stage ?? 0;
}
