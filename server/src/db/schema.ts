import type { ColumnType, Generated } from "kysely";

// Portable column conventions (SQLite and PostgreSQL run the same queries):
// - times are integer epoch milliseconds (`bigint`), never engine date types;
// - flags are integers 0/1;
// - every table a player owns references users.id with ON DELETE CASCADE, so deleting the account
//   removes the player's rows.
// A later module adds its tables here and in a new migration appended to migrations/index.ts.

/** A column the database fills in when the insert leaves it out. */
type WithDefault<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  readonly id: Generated<number>;
  /** As the player typed it at registration. */
  readonly login_name: string;
  /** Lower-case form, unique: names clash case-insensitively. */
  readonly login_name_key: string;
  readonly password_hash: string;
  /** Bumped to invalidate every token issued so far. */
  readonly token_version: WithDefault<number>;
  readonly phone: string | null;
  readonly created_at: number;
  readonly last_login_at: number | null;
}

/** Play statistics, kept up to date by the quiz and endless modules. */
export interface UserStatsTable {
  readonly user_id: number;
  readonly total_answers: WithDefault<number>;
  readonly correct_answers: WithDefault<number>;
  readonly best_stage: WithDefault<number>;
  readonly levels_passed: WithDefault<number>;
  readonly updated_at: number;
}

export interface UserSettingsTable {
  readonly user_id: number;
  readonly sound_enabled: number;
  readonly notification_enabled: number;
  readonly updated_at: number;
}

/** Failed logins per login name and per client address. */
export interface LoginThrottleTable {
  readonly throttle_key: string;
  readonly failures: number;
  readonly window_started_at: number;
  /** Epoch ms until which logins for this key are refused; 0 when not locked. */
  readonly locked_until: number;
}

export interface Database {
  readonly users: UsersTable;
  readonly user_stats: UserStatsTable;
  readonly user_settings: UserSettingsTable;
  readonly login_throttle: LoginThrottleTable;
}
