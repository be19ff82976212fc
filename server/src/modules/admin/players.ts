/*
 * Answers an operator's questions about players without writing anything: a searchable list, one
 * player's full picture, and paged histories of wallets, level sessions, endless runs, ad claims
 * and activity rounds. createPlayerQueries closes over the database, time zone and clock, and its
 * methods keep no state between calls. A history method first confirms the account through
 * requirePlayer, then runs the page query and a count side by side and passes both to pageView. On
 * the way out, epoch milliseconds become offset ISO strings, while missing rows and 0/1 flags
 * become defaults and booleans.
 */
import { type SqlBool, sql } from "kysely";
import type { Db } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { DEFAULT_SETTINGS, STAMINA } from "../../rules.js";
import { isoWithOffset } from "../../time.js";
import { loginNameKey, trimLoginName } from "../auth/loginName.js";
import { type LedgerLineView, ledgerLineView } from "../ledger.js";
import { withRecovery } from "../stamina/recovery.js";
import { type TierView, tierFor } from "../user/tier.js";
import { offsetOf, type PageRequest, type PageView, pageView } from "./paging.js";

/**
 * The tuple is both the runtime list of sort names and, through PlayerSort, the compile-time one,
 * so a new name is added here once.
 */
export const PLAYER_SORTS = ["id", "login_name", "registered_at", "last_login_at", "best_stage"] as const;
export type PlayerSort = (typeof PLAYER_SORTS)[number];
/**
 * Translates a public sort name into a qualified column, so the name itself never becomes SQL.
 * Sorting by login_name uses the folded key column rather than the spelling shown in the list. The
 * satisfies clause makes a sort name without a column a compile error.
 */
const PLAYER_SORT_COLUMNS = {
  id: "users.id",
  login_name: "users.login_name_key",
  registered_at: "users.created_at",
  last_login_at: "users.last_login_at",
  best_stage: "user_stats.best_stage",
} as const satisfies Record<PlayerSort, string>;

/**
 * ledger compares against "amount" and treats the remaining name as created_at, so a third entry
 * here would also need a branch there.
 */
export const LEDGER_SORTS = ["created_at", "amount"] as const;
export type LedgerSort = (typeof LEDGER_SORTS)[number];
export const WALLETS = ["talent", "stamina", "revive_items"] as const;
export type WalletName = (typeof WALLETS)[number];
/**
 * Maps a wallet name to its ledger table. ledger runs one and the same query on whichever table is
 * picked, so each table listed here must have the user_id, created_at, amount and id columns it
 * filters and sorts by.
 */
export const LEDGER_TABLES = {
  talent: "talent_ledger",
  stamina: "stamina_ledger",
  revive_items: "revive_item_ledger",
} as const satisfies Record<WalletName, string>;

export const CREATED_SORTS = ["created_at"] as const;
export type CreatedSort = (typeof CREATED_SORTS)[number];

export interface PlayerListItem {
  readonly id: number;
  readonly login_name: string;
  readonly registered_at: string;
  /**
   * Null when the account has no recorded login.
   */
  readonly last_login_at: string | null;
  /**
   * 0 when the player has no user_stats row yet.
   */
  readonly best_stage: number;
  readonly disabled: boolean;
}

export interface PlayerDetail {
  readonly id: number;
  readonly login_name: string;
  readonly phone: string | null;
  readonly registered_at: string;
  readonly last_login_at: string | null;
  /**
   * Null while the account is enabled. For a disabled account without a stored reason, the reason
   * is an empty string.
   */
  readonly disabled: { readonly at: string; readonly reason: string } | null;
  readonly tier: TierView;
  readonly stats: {
    readonly total_answers: number;
    readonly correct_answers: number;
    readonly best_stage: number;
    readonly levels_passed: number;
  };
  readonly settings: { readonly sound_enabled: boolean; readonly notification_enabled: boolean };
  /**
   * Stamina is computed for the moment of the request, not copied from its wallet row; the other
   * two are the stored balances, or 0 without a wallet.
   */
  readonly balances: { readonly talent: number; readonly stamina: number; readonly revive_items: number };
  /**
   * ad_revives_today drops to 0 once the stored day is no longer the current date in the
   * configured time zone.
   */
  readonly endless: { readonly saved_stage: number; readonly ad_revives_today: number };
  /**
   * Null when the player has claimed no gift. campaign is also null when the claim matches no gift
   * code row, because that table is left-joined.
   */
  readonly gift_claim: {
    readonly claimed_at: string;
    readonly campaign: string | null;
    readonly promoter: string | null;
    readonly rewards: readonly { readonly rewardName: string; readonly amount: number }[];
  } | null;
}

export interface LevelSessionItem {
  readonly id: string;
  readonly level_id: number;
  readonly created_at: string;
  /**
   * Null as long as the session has no finish time stored.
   */
  readonly finished_at: string | null;
  readonly answered_count: number;
  readonly correct_count: number;
  /** Per answered question in order: right or wrong. */
  readonly verdicts: readonly boolean[];
  readonly stars: number | null;
  readonly talent_earned: number;
}

export interface EndlessRunItem {
  readonly id: string;
  readonly start_stage: number;
  /** Stages cleared so far, the continued save's included. */
  readonly stages_cleared: number;
  readonly answered_count: number;
  readonly correct_count: number;
  readonly revive_count: number;
  /**
   * Stored as 0 or 1; only 1 reads as true.
   */
  readonly awaiting_revive: boolean;
  readonly created_at: string;
  readonly ended_at: string | null;
  /** The stage the finish reported; none while the run is open or when it was left unfinished. */
  readonly final_stage: number | null;
}

export interface AdClaimItem {
  readonly kind: string;
  readonly request_id: string;
  readonly platform: string;
  readonly trans_id: string;
  readonly created_at: string;
}

export interface ParticipationItem {
  readonly id: number;
  readonly round_id: number;
  readonly round_title: string;
  /**
   * The round's status column as stored. The rounds console, by contrast, passes its status
   * through statusAt with the current time.
   */
  readonly round_status: number;
  readonly shares: number;
  readonly created_at: string;
  /**
   * True when the round's winning participation belongs to this player, even if it is another
   * participation than the one listed. False while no winner is recorded.
   */
  readonly won: boolean;
}

/** Whatever the operator typed: the account's number, or the start of its login name, folded as logins fold it. */
export function searchKey(query: string): { readonly id: number | null; readonly namePrefix: string } {
  // Both keys come from the trimmed text, so spaces around a pasted number don't stop it from
  // matching an id.
  const trimmed = trimLoginName(query);
  // Fifteen digits stay below 2^53, so Number() keeps the id exact; a longer run of digits is
  // treated as a name alone. "0042" gives id 42.
  const id = /^\d{1,15}$/.test(trimmed) ? Number(trimmed) : null;
  // The prefix is filled even when an id was found, because a login name may itself begin with
  // digits: "42" looks for account 42 and for names starting with "42".
  return { id, namePrefix: loginNameKey(trimmed) };
}

/**
 * Turns literal text into a LIKE pattern for "starts with". Without the escaping, an underscore in
 * a name would match any character and a percent sign any run of them.
 */
function likePrefix(prefix: string): string {
  // The backslash belongs to the escaped set because it is the escape character itself. "a_b"
  // becomes "a\_b%", where just the last percent sign is a wildcard.
  return `${prefix.replace(/[\\%_]/g, (symbol) => `\\${symbol}`)}%`;
}

/**
 * The clock is passed as a function and read on each detail call, so one object can go on serving
 * requests. timeZone decides both how times are written and which date counts as today.
 */
export function createPlayerQueries(db: Db, timeZone: string, now: () => number) {
  const iso = (epochMs: number) => isoWithOffset(epochMs, timeZone);
  // Tests for null explicitly, so that an epoch value of 0 is still formatted as a time.
  const isoOrNull = (epochMs: number | null) => (epochMs === null ? null : iso(epochMs));

  // Lets the history methods tell an unknown account from one with no entries: the former throws
  // PLAYER_NOT_FOUND, the latter gives an empty page with total 0.
  async function requirePlayer(userId: number): Promise<void> {
    const row = await db.selectFrom("users").select("id").where("id", "=", userId).executeTakeFirst();
    if (row === undefined) throw new AppError("PLAYER_NOT_FOUND");
  }

  return {
    // Finds accounts by id or login name prefix and returns one sorted page. A query that folds to
    // nothing adds no condition and therefore lists all accounts.
    async search(query: string, page: PageRequest<PlayerSort>): Promise<PageView<PlayerListItem>> {
      const key = searchKey(query);
      // A left join, because an inner one would hide players who have no stats row. Query builders
      // are immutable, so the where call below has to be assigned back to base.
      let base = db.selectFrom("users").leftJoin("user_stats", "user_stats.user_id", "users.id");
      if (key.namePrefix !== "") {
        const pattern = likePrefix(key.namePrefix);
        // The id test joins the OR only when the text was a number. For "42" the condition is id =
        // 42 or name like "42%"; for "anna" just the name test remains.
        base = base.where((eb) =>
          eb.or([
            ...(key.id === null ? [] : [eb("users.id", "=", key.id)]),
            sql<SqlBool>`${sql.ref("users.login_name_key")} like ${pattern} escape '\\'`,
          ]),
        );
      }
      // Both queries grow from the same base, so the total counts exactly the filter the page was
      // cut from. The second sort on id settles ties, for instance among players with equal
      // best_stage; without it, a row could turn up on two pages or on none as the offset moves.
      const [rows, count] = await Promise.all([
        base
          .select([
            "users.id",
            "users.login_name",
            "users.created_at",
            "users.last_login_at",
            "users.disabled_at",
            "user_stats.best_stage",
          ])
          .orderBy(PLAYER_SORT_COLUMNS[page.sort], page.order)
          .orderBy("users.id", page.order)
          .limit(page.pageSize)
          .offset(offsetOf(page))
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as("total")).executeTakeFirstOrThrow(),
      ]);
      // page is handed on along with the total, so the reply describes the same request the rows
      // were cut by.
      return pageView(
        rows.map((row) => ({
          id: row.id,
          login_name: row.login_name,
          registered_at: iso(row.created_at),
          last_login_at: isoOrNull(row.last_login_at),
          best_stage: row.best_stage ?? 0,
          disabled: row.disabled_at !== null,
        })),
        count.total,
        page,
      );
    },

    // Builds the full picture in two steps: the account with its one-to-one stats and settings,
    // then the wallets, endless progress and gift claim in parallel. A missing row in any of the
    // secondary tables is normal and falls back to a default or null; only a missing account is an
    // error.
    async detail(userId: number): Promise<PlayerDetail> {
      // Left joins keep an account that has no stats or settings row; the columns of the absent
      // table then arrive as null, which the mapping below relies on.
      const user = await db
        .selectFrom("users")
        .leftJoin("user_stats", "user_stats.user_id", "users.id")
        .leftJoin("user_settings", "user_settings.user_id", "users.id")
        .select([
          "users.id",
          "users.login_name",
          "users.phone",
          "users.created_at",
          "users.last_login_at",
          "users.disabled_at",
          "users.disabled_reason",
          "user_stats.total_answers",
          "user_stats.correct_answers",
          "user_stats.best_stage",
          "user_stats.levels_passed",
          "user_settings.sound_enabled",
          "user_settings.notification_enabled",
        ])
        .where("users.id", "=", userId)
        .executeTakeFirst();
      // Checked before the second round of queries, so an unknown id costs one query, and
      // undefined further down can only mean "no row yet".
      if (user === undefined) throw new AppError("PLAYER_NOT_FOUND");
      // The order of the names must match the order of the queries: revive comes second and
      // stamina third, unlike the order in the returned balances.
      const [talent, revive, stamina, endless, claim] = await Promise.all([
        db.selectFrom("talent_wallets").select("balance").where("user_id", "=", userId).executeTakeFirst(),
        db
          .selectFrom("revive_item_wallets")
          .select("balance")
          .where("user_id", "=", userId)
          .executeTakeFirst(),
        db
          .selectFrom("stamina_wallets")
          .select(["current", "recovered_at"])
          .where("user_id", "=", userId)
          .executeTakeFirst(),
        db
          .selectFrom("endless_players")
          .select(["saved_stage", "ad_revive_day", "ad_revive_count"])
          .where("user_id", "=", userId)
          .executeTakeFirst(),
        db
          .selectFrom("gift_claims")
          .leftJoin("gift_codes", "gift_codes.id", "gift_claims.code_id")
          .select([
            "gift_claims.claimed_at",
            "gift_claims.promoter",
            "gift_claims.rewards",
            "gift_codes.campaign",
          ])
          .where("gift_claims.user_id", "=", userId)
          .executeTakeFirst(),
      ]);
      // The clock is read once, so the stamina recovery and the date for today's revives refer to
      // the same instant.
      const at = now();
      // Keeps the first ten characters of the local ISO time, its date. Near midnight this can
      // differ from the UTC date, and it is compared as text with the stored ad_revive_day.
      const today = iso(at).slice(0, "YYYY-MM-DD".length);
      // Null and 0 must stay apart for the settings: null means no settings row and takes the
      // default, while a stored 0 means switched off. A player without a stamina wallet counts as
      // full, at STAMINA.cap, whereas the other wallets start at 0. The gift rewards are stored as
      // JSON text, and the cast after parsing checks nothing at run time, so malformed text makes
      // the whole call fail.
      return {
        id: user.id,
        login_name: user.login_name,
        phone: user.phone,
        registered_at: iso(user.created_at),
        last_login_at: isoOrNull(user.last_login_at),
        disabled:
          user.disabled_at === null
            ? null
            : { at: iso(user.disabled_at), reason: user.disabled_reason ?? "" },
        tier: tierFor(user.best_stage ?? 0),
        stats: {
          total_answers: user.total_answers ?? 0,
          correct_answers: user.correct_answers ?? 0,
          best_stage: user.best_stage ?? 0,
          levels_passed: user.levels_passed ?? 0,
        },
        settings: {
          sound_enabled:
            user.sound_enabled === null ? DEFAULT_SETTINGS.soundEnabled : user.sound_enabled === 1,
          notification_enabled:
            user.notification_enabled === null
              ? DEFAULT_SETTINGS.notificationEnabled
              : user.notification_enabled === 1,
        },
        balances: {
          talent: talent?.balance ?? 0,
          // As the game would show it now: natural recovery since the last write included.
          stamina:
            stamina === undefined
              ? STAMINA.cap
              : withRecovery({ current: stamina.current, recoveredAt: stamina.recovered_at }, at).current,
          revive_items: revive?.balance ?? 0,
        },
        endless: {
          saved_stage: endless?.saved_stage ?? 0,
          ad_revives_today:
            endless !== undefined && endless.ad_revive_day === today ? endless.ad_revive_count : 0,
        },
        gift_claim:
          claim === undefined
            ? null
            : {
                claimed_at: iso(claim.claimed_at),
                campaign: claim.campaign,
                promoter: claim.promoter,
                rewards: JSON.parse(claim.rewards) as { rewardName: string; amount: number }[],
              },
      };
    },

    // Pages through one wallet's ledger; the wallet name picks the table, and ledgerLineView
    // shapes the rows of all three alike.
    async ledger(
      userId: number,
      wallet: WalletName,
      page: PageRequest<LedgerSort>,
    ): Promise<PageView<LedgerLineView>> {
      await requirePlayer(userId);
      // The cast exists for the type checker, which gets one concrete table instead of a union. At
      // run time the name is still the chosen one, such as "stamina_ledger", so a column found
      // only in talent_ledger would compile here and fail for the others.
      const table = LEDGER_TABLES[wallet] as "talent_ledger";
      // Narrows the sort to two literal column names; anything but "amount" sorts by time.
      const column = page.sort === "amount" ? "amount" : "created_at";
      // Ledger lines can share a timestamp or an amount, so id follows as the second key in the
      // same direction. Reversing the order then reverses the list exactly.
      const [rows, count] = await Promise.all([
        db
          .selectFrom(table)
          .selectAll()
          .where("user_id", "=", userId)
          .orderBy(column, page.order)
          .orderBy("id", page.order)
          .limit(page.pageSize)
          .offset(offsetOf(page))
          .execute(),
        db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as("total"))
          .where("user_id", "=", userId)
          .executeTakeFirstOrThrow(),
      ]);
      return pageView(
        rows.map((row) => ledgerLineView(row, timeZone)),
        count.total,
        page,
      );
    },

    // Pages through the player's level sessions by start time; finished and unfinished ones are
    // both included.
    async levelSessions(userId: number, page: PageRequest<CreatedSort>): Promise<PageView<LevelSessionItem>> {
      await requirePlayer(userId);
      // No condition on finished_at appears in either query, so the total counts open sessions
      // too.
      const [rows, count] = await Promise.all([
        db
          .selectFrom("level_sessions")
          .select([
            "id",
            "level_id",
            "created_at",
            "finished_at",
            "answered_count",
            "correct_count",
            "verdicts",
            "stars",
            "talent_earned",
          ])
          .where("user_id", "=", userId)
          .orderBy("created_at", page.order)
          .orderBy("id", page.order)
          .limit(page.pageSize)
          .offset(offsetOf(page))
          .execute(),
        db
          .selectFrom("level_sessions")
          .select((eb) => eb.fn.countAll<number>().as("total"))
          .where("user_id", "=", userId)
          .executeTakeFirstOrThrow(),
      ]);
      // verdicts is a JSON array kept as text, for example "[true,false]". It is parsed for each
      // row, and one row with malformed text fails the whole page.
      return pageView(
        rows.map((row) => ({
          id: row.id,
          level_id: row.level_id,
          created_at: iso(row.created_at),
          finished_at: isoOrNull(row.finished_at),
          answered_count: row.answered_count,
          correct_count: row.correct_count,
          verdicts: JSON.parse(row.verdicts) as boolean[],
          stars: row.stars,
          talent_earned: row.talent_earned,
        })),
        count.total,
        page,
      );
    },

    // Pages through the player's endless runs, open ones included, and derives the cleared stages
    // and final stage from the stored columns.
    async endlessRuns(userId: number, page: PageRequest<CreatedSort>): Promise<PageView<EndlessRunItem>> {
      await requirePlayer(userId);
      const [rows, count] = await Promise.all([
        db
          .selectFrom("endless_runs")
          .select([
            "id",
            "start_stage",
            "correct_count",
            "answered_count",
            "revive_count",
            "awaiting_revive",
            "created_at",
            "ended_at",
            "end_result",
          ])
          .where("user_id", "=", userId)
          .orderBy("created_at", page.order)
          .orderBy("id", page.order)
          .limit(page.pageSize)
          .offset(offsetOf(page))
          .execute(),
        db
          .selectFrom("endless_runs")
          .select((eb) => eb.fn.countAll<number>().as("total"))
          .where("user_id", "=", userId)
          .executeTakeFirstOrThrow(),
      ]);
      // Five correct answers make one cleared stage and a started stage is rounded away: 14
      // correct answers give 2, and 15 give 3.
      return pageView(
        rows.map((row) => ({
          id: row.id,
          start_stage: row.start_stage,
          stages_cleared: Math.floor(row.correct_count / 5),
          answered_count: row.answered_count,
          correct_count: row.correct_count,
          revive_count: row.revive_count,
          awaiting_revive: row.awaiting_revive === 1,
          created_at: iso(row.created_at),
          ended_at: isoOrNull(row.ended_at),
          final_stage: finalStageOf(row.end_result),
        })),
        count.total,
        page,
      );
    },

    // Pages through the ad rewards the player has claimed, each joined to the transaction behind
    // it.
    async adClaims(userId: number, page: PageRequest<CreatedSort>): Promise<PageView<AdClaimItem>> {
      await requirePlayer(userId);
      // The inner join sits in the shared base, so a claim without a transaction row is left out
      // of both the page and the total.
      const base = db
        .selectFrom("ad_reward_claims")
        .innerJoin("ad_reward_transactions", "ad_reward_transactions.id", "ad_reward_claims.transaction_id")
        .where("ad_reward_claims.user_id", "=", userId);
      // The transaction id breaks ties between claims made in the same millisecond.
      const [rows, count] = await Promise.all([
        base
          .select([
            "ad_reward_claims.kind",
            "ad_reward_claims.request_id",
            "ad_reward_claims.created_at",
            "ad_reward_transactions.platform",
            "ad_reward_transactions.trans_id",
          ])
          .orderBy("ad_reward_claims.created_at", page.order)
          .orderBy("ad_reward_claims.transaction_id", page.order)
          .limit(page.pageSize)
          .offset(offsetOf(page))
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as("total")).executeTakeFirstOrThrow(),
      ]);
      return pageView(
        rows.map((row) => ({
          kind: row.kind,
          request_id: row.request_id,
          platform: row.platform,
          trans_id: row.trans_id,
          created_at: iso(row.created_at),
        })),
        count.total,
        page,
      );
    },

    // Pages through the player's shares in activity rounds, one line per participation, so a round
    // appears as often as the player has participations in it.
    async participations(
      userId: number,
      page: PageRequest<CreatedSort>,
    ): Promise<PageView<ParticipationItem>> {
      await requirePlayer(userId);
      const base = db
        .selectFrom("xuefu_participations as p")
        .innerJoin("xuefu_rounds as r", "r.id", "p.round_id")
        .where("p.user_id", "=", userId);
      // The winner's participation is a second use of the same table under the alias w, joined for
      // the page query alone. It is a left join because rounds without a winner must stay in the
      // list, and since it looks up a single participation by id, the count can do without it.
      const [rows, count] = await Promise.all([
        base
          .leftJoin("xuefu_participations as w", "w.id", "r.winner_participation_id")
          .select([
            "p.id",
            "p.round_id",
            "p.shares",
            "p.created_at",
            "r.title",
            "r.status",
            "w.user_id as winner_user_id",
          ])
          .orderBy("p.created_at", page.order)
          .orderBy("p.id", page.order)
          .limit(page.pageSize)
          .offset(offsetOf(page))
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as("total")).executeTakeFirstOrThrow(),
      ]);
      // The comparison is by player, so if someone joined a round twice and one entry won, both
      // lines show won. For a round without a winner, winner_user_id is null and equals no user
      // id.
      return pageView(
        rows.map((row) => ({
          id: row.id,
          round_id: row.round_id,
          round_title: row.title,
          round_status: row.status,
          shares: row.shares,
          created_at: iso(row.created_at),
          won: row.winner_user_id === userId,
        })),
        count.total,
        page,
      );
    },
  };
}

/**
 * Reads the stage out of the JSON text saved when a run ended.
 */
function finalStageOf(endResult: string | null): number | null {
  if (endResult === null) return null;
  const { stage } = JSON.parse(endResult) as { stage?: unknown };
  // The stored shape isn't guaranteed, so the type is checked: {"stage":12} gives 12, while {} or
  // {"stage":"12"} gives null.
  return typeof stage === "number" ? stage : null;
}
