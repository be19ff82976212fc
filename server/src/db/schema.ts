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
  /** Set while an operator has disabled the account: its tokens and logins are refused. */
  readonly disabled_at: WithDefault<number | null>;
  readonly disabled_reason: WithDefault<string | null>;
}

/** Play statistics, kept up to date by the quiz and endless modules. */
export interface UserStatsTable {
  readonly user_id: number;
  readonly total_answers: WithDefault<number>;
  readonly correct_answers: WithDefault<number>;
  readonly best_stage: WithDefault<number>;
  /** When `best_stage` was first reached: the ranking's tie-break. */
  readonly best_stage_at: WithDefault<number | null>;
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
  /**
   * A login name's key only: epoch ms at which its latest slowed password check was given to start
   * (0: none), so that the next one starts a delay after it however many arrive at once.
   */
  readonly check_slot_at: number;
}

/** Requests counted per key in a fixed window; a row whose window has passed counts nothing. */
export interface RequestQuotasTable {
  /** What is counted, for whom: "ad_report:ip:…", "ad_report:user:…". */
  readonly quota_key: string;
  readonly window_started_at: number;
  readonly used: number;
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
  /** Counts every change of the questions or the levels: running processes reload their catalogue on a new one. */
  readonly revision: Generated<number>;
}

/** Every bank file ever loaded (SHA-256 of its bytes): one the database has moved past is not loaded again. */
export interface QuestionBankFilesTable {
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

/** Append-only; one line per change of a talent, stamina or revive item balance, in the same transaction. */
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

/** One endless run, from its start until it is finished (saved, cleared or abandoned). */
export interface EndlessRunsTable {
  /** Random and unguessable: the app holds it as the run's only key. */
  readonly id: string;
  readonly user_id: number;
  /** Stages already cleared when the run began: 0, or the saved stage it continues. */
  readonly start_stage: number;
  /** Correct answers (revived ones included) since stage 1, so the stage is correct_count ÷ 5 + 1. */
  readonly correct_count: number;
  /** Verdicts given in this run; bumped by every change, so a write can check nothing came in between. */
  readonly answered_count: number;
  /** JSON array of every question id the run has served, the continued save's included. */
  readonly served_ids: string;
  /** JSON of the question due ({ question, answerId }); none once the bank has nothing left to serve. */
  readonly current_question: string | null;
  /** When the question due was served. */
  readonly served_at: number;
  /** 0/1: the question due was answered wrong; only a revive or a finish may follow. */
  readonly awaiting_revive: number;
  /** JSON { questionId, reply } of the last verdict, answered again to a repeated answer. */
  readonly last_answer: string | null;
  readonly revive_count: number;
  readonly created_at: number;
  readonly ended_at: number | null;
  /** JSON of the finish reply, answered again to a repeated finish. */
  readonly end_result: string | null;
}

/** Each revive granted to a run, keyed by the app's request id, so a repeated request is answered again. */
export interface EndlessRevivesTable {
  readonly run_id: string;
  readonly request_id: string;
  readonly kind: "gift" | "video";
  /** The revive's reply as JSON. */
  readonly result: string;
  readonly created_at: number;
}

/** A player's endless allowances: the saved run and today's video revives. No row before the first run. */
export interface EndlessPlayersTable {
  readonly user_id: number;
  /** The run the next start continues; none when nothing is saved. */
  readonly saved_run_id: string | null;
  /** Stages cleared in the saved run; 0 when nothing is saved. */
  readonly saved_stage: number;
  readonly saved_at: number | null;
  /** Game day ("2025-03-01", game time zone) that `ad_revive_count` counts. */
  readonly ad_revive_day: string;
  readonly ad_revive_count: number;
  readonly updated_at: number;
}

/** A player's gift revive items. */
export interface ReviveItemWalletsTable {
  readonly user_id: number;
  readonly balance: number;
  readonly updated_at: number;
}

/** A scheduled run that was done, keyed by its job and its due period or object. */
export interface JobRunsTable {
  readonly job: string;
  readonly run_key: string;
  readonly ran_at: number;
}

/**
 * One round of the prize draw (学富五车). Status: 0 not started, 1 running, 2 ended, 3 cancelled.
 * `seed` stays secret until the draw; `commitment` (its SHA-256) is published from the start.
 */
export interface XuefuRoundsTable {
  readonly id: Generated<number>;
  /** 1, 2, 3, … in order; unique, so each round opens once however many servers run. */
  readonly slot: number;
  readonly title: string;
  /** The prize's picture, as the operator set it when the round opened. */
  readonly image_url: WithDefault<string | null>;
  readonly total_shares: number;
  readonly sold_shares: number;
  /** Distinct players holding shares. */
  readonly participants: number;
  readonly status: number;
  readonly opens_at: number;
  /** The latest end: `opens_at` plus the longest round. */
  readonly closes_at: number;
  /** Set when the last share is sold: the draw comes a few minutes later. */
  readonly scheduled_draw_at: number | null;
  /** When the round was due to end (its close or its scheduled draw); the next one opens from here. */
  readonly ended_at: number | null;
  /** 32 random bytes as hex. */
  readonly seed: string;
  readonly commitment: string;
  /** The winning ticket, 0 ≤ ticket < sold_shares; none when nobody took part. */
  readonly ticket: number | null;
  readonly winner_participation_id: number | null;
  readonly drawn_at: number | null;
}

/** One accepted participation; it holds tickets first_ticket … first_ticket + shares − 1 of its round. */
export interface XuefuParticipationsTable {
  readonly id: Generated<number>;
  readonly round_id: number;
  /** None once the player deleted the account. */
  readonly user_id: number | null;
  readonly shares: number;
  readonly first_ticket: number;
  /** Game day ("2025-03-01", game time zone) the daily count goes by. */
  readonly game_day: string;
  readonly created_at: number;
}

/** A board of the ranking snapshot: every ranked player by place, 1 = first. */
export interface RankingBoardTable {
  readonly rank: number;
  /** Not a reference: the board is rebuilt whole, and readers skip accounts that have gone. */
  readonly user_id: number;
  readonly best_stage: number;
}

/** One row (id 1): the board shown and what it holds. */
export interface RankingBoardStateTable {
  readonly id: number;
  readonly active_slot: "a" | "b";
  /** The period the shown board was built for ("2025-03-01T10:00:00.000+08:00"); none before the first. */
  readonly period: string | null;
  readonly built_at: number | null;
  /** Ranked players on the shown board. */
  readonly players: number;
  /** When the first board was built: daily rewards are owed from that game day on. */
  readonly first_built_at: number | null;
}

/** One daily reward paid: unique per game day and player. */
export interface RankingRewardsTable {
  /** The game day the board closed ("2025-03-01"); also the ledger line's reference. */
  readonly day: string;
  readonly user_id: number;
  readonly rank: number;
  readonly amount: number;
  readonly paid_at: number;
}

/**
 * A gift code the operator issued. The code itself is never stored: `selector` (its first part) finds the
 * row, `verifier_hash` is a keyed hash of the whole code, so the database alone gives away no usable code.
 */
export interface GiftCodesTable {
  readonly id: Generated<number>;
  readonly selector: string;
  readonly verifier_hash: string;
  /** "single": one player ever; "campaign": every player once. */
  readonly kind: "single" | "campaign";
  readonly campaign: string;
  /** Who handed the code out, for the operator's attribution; none for a plain code. */
  readonly promoter: string | null;
  /** None when the code never expires. */
  readonly expires_at: number | null;
  /** Players who claimed the gift with it. */
  readonly uses: number;
  readonly created_at: number;
}

/** A player's claimed newbie gift; one row per player, so the gift is delivered once. */
export interface GiftClaimsTable {
  readonly user_id: number;
  /** None once the code's row is gone. */
  readonly code_id: number | null;
  /** JSON array of the delivered rewards ({ rewardName, amount }), answered again to a repeated bind. */
  readonly rewards: string;
  /** The code's promoter at the time of the claim: the attribution. */
  readonly promoter: string | null;
  readonly claimed_at: number;
}

export type OperatorRole = "admin" | "support" | "editor";

/** Someone who runs the game: never a player, signed in to the console only. */
export interface OperatorsTable {
  readonly id: Generated<number>;
  readonly name: string;
  /** Lower-case form, unique. */
  readonly name_key: string;
  readonly password_hash: string;
  readonly role: OperatorRole;
  readonly disabled_at: number | null;
  readonly created_at: number;
  readonly last_sign_in_at: number | null;
}

/** A signed-in console session, found by a keyed hash of the id its cookie holds. */
export interface OperatorSessionsTable {
  readonly id_hash: string;
  readonly operator_id: number;
  readonly created_at: number;
  /** The idle expiry counts from here. */
  readonly last_seen_at: number;
  /** The absolute expiry. */
  readonly expires_at: number;
}

/** Append-only: one row per operator write, in the write's transaction. */
export interface AuditLogTable {
  readonly id: Generated<number>;
  /** None for a sign-in under an unknown name and for the command line. */
  readonly operator_id: number | null;
  readonly operator_name: string;
  readonly action: string;
  readonly target_type: string;
  readonly target_id: string | null;
  /** JSON, or none. */
  readonly before_value: string | null;
  readonly after_value: string | null;
  readonly address: string;
  readonly created_at: number;
}

/** One operator grant per request id, so a repeated request applies once. */
export interface OperatorGrantsTable {
  readonly request_id: string;
  readonly operator_id: number;
  readonly user_id: number | null;
  readonly wallet: "talent" | "stamina" | "revive_items";
  readonly requested: number;
  /** What the balance really moved: a take-back stops at zero. */
  readonly applied: number;
  readonly balance_after: number;
  readonly reason: string;
  readonly created_at: number;
}

/** One row (id 1) while the operator has set what rounds are played for. */
export interface XuefuPrizeTable {
  readonly id: number;
  readonly title: string;
  readonly image_url: string | null;
  readonly total_shares: number;
  readonly updated_by: number;
  readonly updated_at: number;
}

export type FulfilmentStatus = "pending" | "contacted" | "delivered";

/** How the prize of a drawn round reached its winner; no row means pending. */
export interface XuefuFulfilmentsTable {
  readonly round_id: number;
  readonly status: FulfilmentStatus;
  readonly note: string;
  readonly updated_by: number;
  readonly updated_at: number;
}

/** A gift campaign the operator closed: its codes are refused from then on. */
export interface GiftCampaignClosuresTable {
  readonly campaign: string;
  readonly closed_by: number;
  readonly closed_at: number;
}

export interface Database {
  readonly users: UsersTable;
  readonly user_stats: UserStatsTable;
  readonly user_settings: UserSettingsTable;
  readonly login_throttle: LoginThrottleTable;
  readonly request_quotas: RequestQuotasTable;
  readonly ad_reports: AdReportsTable;
  readonly ad_reward_transactions: AdRewardTransactionsTable;
  readonly ad_reward_claims: AdRewardClaimsTable;
  readonly questions: QuestionsTable;
  readonly question_bank_state: QuestionBankStateTable;
  readonly question_bank_files: QuestionBankFilesTable;
  readonly level_questions: LevelQuestionsTable;
  readonly talent_wallets: TalentWalletsTable;
  readonly talent_ledger: LedgerTable;
  readonly stamina_wallets: StaminaWalletsTable;
  readonly stamina_ledger: LedgerTable;
  readonly level_progress: LevelProgressTable;
  readonly level_sessions: LevelSessionsTable;
  readonly endless_runs: EndlessRunsTable;
  readonly endless_revives: EndlessRevivesTable;
  readonly endless_players: EndlessPlayersTable;
  readonly revive_item_wallets: ReviveItemWalletsTable;
  readonly revive_item_ledger: LedgerTable;
  readonly job_runs: JobRunsTable;
  readonly xuefu_rounds: XuefuRoundsTable;
  readonly xuefu_participations: XuefuParticipationsTable;
  readonly ranking_board_a: RankingBoardTable;
  readonly ranking_board_b: RankingBoardTable;
  readonly ranking_board_state: RankingBoardStateTable;
  readonly ranking_rewards: RankingRewardsTable;
  readonly gift_codes: GiftCodesTable;
  readonly gift_claims: GiftClaimsTable;
  readonly operators: OperatorsTable;
  readonly operator_sessions: OperatorSessionsTable;
  readonly audit_log: AuditLogTable;
  readonly operator_grants: OperatorGrantsTable;
  readonly xuefu_prize: XuefuPrizeTable;
  readonly xuefu_fulfilments: XuefuFulfilmentsTable;
  readonly gift_campaign_closures: GiftCampaignClosuresTable;
}
