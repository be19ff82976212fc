import type { Kysely } from "kysely";
import type { Database } from "../../db/index.js";
import { DEFAULT_SETTINGS } from "../../rules.js";

export interface ProfileRecord {
  readonly id: number;
  readonly loginName: string;
  readonly phone: string | null;
  readonly totalAnswers: number;
  readonly correctAnswers: number;
  readonly bestStage: number;
  readonly levelsPassed: number;
  readonly registeredAt: number;
  readonly lastLoginAt: number | null;
}

export interface Settings {
  readonly soundEnabled: boolean;
  readonly notificationEnabled: boolean;
}

/** The rows every player has from registration on, so later modules only ever update them. */
export async function createPlayerRecords(db: Kysely<Database>, userId: number, now: number): Promise<void> {
  await db.insertInto("user_stats").values({ user_id: userId, updated_at: now }).execute();
  await db
    .insertInto("user_settings")
    .values({
      user_id: userId,
      sound_enabled: toFlag(DEFAULT_SETTINGS.soundEnabled),
      notification_enabled: toFlag(DEFAULT_SETTINGS.notificationEnabled),
      updated_at: now,
    })
    .execute();
}

export async function findProfile(db: Kysely<Database>, userId: number): Promise<ProfileRecord | undefined> {
  const row = await db
    .selectFrom("users")
    .innerJoin("user_stats", "user_stats.user_id", "users.id")
    .select([
      "users.id",
      "users.login_name",
      "users.phone",
      "users.created_at",
      "users.last_login_at",
      "user_stats.total_answers",
      "user_stats.correct_answers",
      "user_stats.best_stage",
      "user_stats.levels_passed",
    ])
    .where("users.id", "=", userId)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      loginName: row.login_name,
      phone: row.phone,
      totalAnswers: row.total_answers,
      correctAnswers: row.correct_answers,
      bestStage: row.best_stage,
      levelsPassed: row.levels_passed,
      registeredAt: row.created_at,
      lastLoginAt: row.last_login_at,
    }
  );
}

export async function findBestStage(db: Kysely<Database>, userId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom("user_stats")
    .select("best_stage")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row?.best_stage;
}

export async function findSettings(db: Kysely<Database>, userId: number): Promise<Settings> {
  const row = await db
    .selectFrom("user_settings")
    .select(["sound_enabled", "notification_enabled"])
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row === undefined
    ? DEFAULT_SETTINGS
    : { soundEnabled: row.sound_enabled === 1, notificationEnabled: row.notification_enabled === 1 };
}

export async function updateSettings(
  db: Kysely<Database>,
  userId: number,
  changes: Partial<Settings>,
  now: number,
): Promise<void> {
  const changed = {
    ...(changes.soundEnabled !== undefined && { sound_enabled: toFlag(changes.soundEnabled) }),
    ...(changes.notificationEnabled !== undefined && {
      notification_enabled: toFlag(changes.notificationEnabled),
    }),
    updated_at: now,
  };
  await db
    .insertInto("user_settings")
    .values({
      user_id: userId,
      sound_enabled: toFlag(changes.soundEnabled ?? DEFAULT_SETTINGS.soundEnabled),
      notification_enabled: toFlag(changes.notificationEnabled ?? DEFAULT_SETTINGS.notificationEnabled),
      updated_at: now,
    })
    .onConflict((conflict) => conflict.column("user_id").doUpdateSet(changed))
    .execute();
}

/** Every table a player owns cascades from users, so this removes all of the player's rows. */
export async function deleteUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom("users").where("id", "=", userId).execute();
}

function toFlag(value: boolean): number {
  return value ? 1 : 0;
}
