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

/** Ad outcomes the app reports (failed benefit flows, splash attempts, banners); append-only. */
export interface AdReportsTable {
  readonly id: Generated<number>;
  readonly kind: "failure" | "splash" | "banner";
  /** None when the report came without a valid login. */
  readonly user_id: number | null;
  readonly ad_platform: string;
  readonly status: string;
  readonly scene: string | null;
  readonly ad_id: string | null;
  readonly error: string | null;
  readonly error_code: number | null;
  readonly duration_ms: number | null;
  readonly created_at: number;
}

/** A reward the network confirmed by its signed callback; one row per (platform, trans_id). */
export interface AdRewardTransactionsTable {
  readonly id: Generated<number>;
  readonly platform: "gdt" | "csj";
  readonly trans_id: string;
  readonly user_id: number;
  /** The watch's call id, from the callback's custom data. */
  readonly call_id: string;
  readonly created_at: number;
}

/** Binds a confirmed reward to the one claim it paid for; unique per transaction and per request. */
export interface AdRewardClaimsTable {
  readonly transaction_id: number;
  readonly user_id: number;
  readonly request_id: string;
  readonly kind: string;
  /** The claim's answer as JSON, answered again to a repeated request. */
  readonly result: string;
  readonly created_at: number;
}

/** The question bank as last loaded; a question dropped from the bank keeps its row. */
export interface QuestionsTable {
  readonly id: string;
  readonly kind: string;
  readonly difficulty: number;
  readonly question: string;
  /** JSON array of the four option texts, in the bank's order. */
  readonly options: string;
  /** Index of the correct text in `options`. */
  readonly answer: number;
  readonly source: string;
  /** 0/1: the question left the bank file; kept for the sessions that served it, never drawn again. */
  readonly retired: number;
}

/** One row (id 1): which bank file the questions table holds, so an unchanged file is not loaded again. */
export interface QuestionBankStateTable {
  readonly id: number;
  /** SHA-256 of the file's bytes. */
  readonly file_hash: string;
  readonly loaded_at: number;
}

/** One row per question of a main-line level, in the level's order (slot 0 first). */
export interface LevelQuestionsTable {
  readonly level_id: number;
  readonly slot: number;
  readonly question_id: string;
}

/** One player's talent points (才华点). */
export interface TalentWalletsTable {
  readonly user_id: number;
  readonly balance: number;
  readonly updated_at: number;
}

/** Append-only; one line per change of a talent or stamina balance, in the same transaction. */
export interface LedgerTable {
  readonly id: Generated<number>;
  readonly user_id: number;
  /** Signed: positive is a credit. */
  readonly amount: number;
  readonly balance_after: number;
  /** Machine name of the cause ("stage_clear", "level_start", …). */
  readonly source: string;
  /** What the change belongs to (a session, a claim); none when nothing does. */
  readonly ref_id: string | null;
  readonly description: string;
  readonly created_at: number;
}

/**
 * One player's stamina as last written; natural recovery since `recovered_at` is computed on read and
 * written with the next change.
 */
export interface StaminaWalletsTable {
  readonly user_id: number;
  readonly current: number;
  /** When the last natural point came, or when recovery started (stamina fell below the cap). */
  readonly recovered_at: number;
  /** Game day ("2025-03-01", game time zone) that `ad_recover_count` counts. */
  readonly ad_recover_day: string;
  readonly ad_recover_count: number;
  readonly last_ad_recover_at: number | null;
  readonly updated_at: number;
}

/** A player's best result on a main-line level; no row until the level is first settled. */
export interface LevelProgressTable {
  readonly user_id: number;
  readonly level_id: number;
  readonly best_stars: number;
  /** First settlement with at least one star; it opens the next level. */
  readonly passed_at: number | null;
  readonly updated_at: number;
}

/** One play of a main-line level, from its start to its settlement. */
export interface LevelSessionsTable {
  /** Random and unguessable: the app holds it as the session's only key. */
  readonly id: string;
  readonly user_id: number;
  readonly level_id: number;
  /** JSON array of the question ids in the order served. */
  readonly question_ids: string;
  /** JSON array: per question, the id this session gave its correct option. */
  readonly answer_key: string;
  /** JSON array of booleans: the verdicts so far, one per answered question in order. */
  readonly verdicts: string;
  readonly answered_count: number;
  readonly correct_count: number;
  /** When the question now due was served: the start, then each judgement. */
  readonly served_at: number;
  readonly created_at: number;
  readonly finished_at: number | null;
  readonly stars: number | null;
  readonly talent_earned: number;
  /** 0/1: this session's start cost was given back (three stars, or the upgrade by video). */
  readonly stamina_refunded: number;
}

export interface Database {
  readonly users: UsersTable;
  readonly user_stats: UserStatsTable;
  readonly user_settings: UserSettingsTable;
  readonly login_throttle: LoginThrottleTable;
  readonly ad_reports: AdReportsTable;
  readonly ad_reward_transactions: AdRewardTransactionsTable;
  readonly ad_reward_claims: AdRewardClaimsTable;
  readonly questions: QuestionsTable;
  readonly question_bank_state: QuestionBankStateTable;
  readonly level_questions: LevelQuestionsTable;
  readonly talent_wallets: TalentWalletsTable;
  readonly talent_ledger: LedgerTable;
  readonly stamina_wallets: StaminaWalletsTable;
  readonly stamina_ledger: LedgerTable;
  readonly level_progress: LevelProgressTable;
  readonly level_sessions: LevelSessionsTable;
}
