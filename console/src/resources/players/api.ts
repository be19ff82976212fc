/*
 * Types the player records and builds the paths for reading and changing them. Each call goes
 * through the DataProvider it is given, and the player paths come from playerPath, which the
 * screens also use for links. The two lookup tables at the end turn wallet and source codes into
 * the names shown to operators.
 */
import type { DataProvider } from "../../core/dataProvider.ts";
import type { Grant, GrantKind, GrantResult } from "./grant.ts";

/** The players area's records, as /api/v1/admin/players… answers them, and its writes. */

export interface PlayerListItem {
  readonly id: number;
  readonly login_name: string;
  readonly registered_at: string;
  readonly last_login_at: string | null;
  readonly best_stage: number;
  /**
   * A bare flag in the list; the detail carries the time and the reason in its place.
   */
  readonly disabled: boolean;
}

export interface PlayerDetail {
  readonly id: number;
  readonly login_name: string;
  readonly phone: string | null;
  readonly registered_at: string;
  readonly last_login_at: string | null;
  /**
   * Null while the account is active, so it serves as both the flag and its explanation.
   */
  readonly disabled: { readonly at: string; readonly reason: string } | null;
  readonly tier: {
    readonly rank_name: string;
    /**
     * When null, the player page leaves out the note about the next rank.
     */
    readonly next_rank: string | null;
    readonly best_stage: number;
  };
  readonly stats: {
    readonly total_answers: number;
    /**
     * Shown as a share of total_answers, which may be 0.
     */
    readonly correct_answers: number;
    readonly best_stage: number;
    readonly levels_passed: number;
  };
  readonly settings: { readonly sound_enabled: boolean; readonly notification_enabled: boolean };
  readonly balances: { readonly talent: number; readonly stamina: number; readonly revive_items: number };
  readonly endless: { readonly saved_stage: number; readonly ad_revives_today: number };
  /**
   * Null shows as not claimed. Campaign and promoter can each be null within a claim.
   */
  readonly gift_claim: {
    readonly claimed_at: string;
    readonly campaign: string | null;
    readonly promoter: string | null;
    readonly rewards: readonly { readonly rewardName: string; readonly amount: number }[];
  } | null;
}

export interface LedgerLine {
  readonly id: number;
  /**
   * Signed: a negative amount lowers the balance.
   */
  readonly amount: number;
  readonly balance_after: number;
  /**
   * The stored code; sourceName adds the readable name.
   */
  readonly source: string;
  readonly ref_id: string | null;
  readonly description: string;
  readonly created_at: string;
}

export interface LevelSessionItem {
  readonly id: string;
  readonly level_id: number;
  readonly created_at: string;
  readonly finished_at: string | null;
  readonly answered_count: number;
  readonly correct_count: number;
  /**
   * True is a correct answer; the history draws one mark for each entry.
   */
  readonly verdicts: readonly boolean[];
  readonly stars: number | null;
  readonly talent_earned: number;
}

export interface EndlessRunItem {
  readonly id: string;
  readonly start_stage: number;
  readonly stages_cleared: number;
  readonly answered_count: number;
  readonly correct_count: number;
  readonly revive_count: number;
  /**
   * Read only when ended_at is null, since the history tests the end time first.
   */
  readonly awaiting_revive: boolean;
  readonly created_at: string;
  readonly ended_at: string | null;
  readonly final_stage: number | null;
}

/**
 * Has no id of its own, so the history keys its rows by request_id.
 */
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
   * A numeric code that the history passes to roundStatusName for display.
   */
  readonly round_status: number;
  readonly shares: number;
  readonly created_at: string;
  readonly won: boolean;
}

export const PLAYERS = "/players";
/**
 * Serves as both the console's link target and the base of the request paths.
 */
export const playerPath = (id: number | string) => `/players/${id}`;

export function getPlayer(data: DataProvider, id: number): Promise<PlayerDetail> {
  return data.get<PlayerDetail>(playerPath(id));
}

/**
 * The grant's kind is sent as wallet. The request ID travels beside the body, not in it, and the
 * caller must reuse it when repeating a grant that got no answer.
 */
export function sendGrant(
  data: DataProvider,
  id: number,
  grant: Grant,
  requestId: string,
): Promise<GrantResult> {
  return data.post<GrantResult>(
    `${playerPath(id)}/grants`,
    { wallet: grant.kind, amount: grant.amount, reason: grant.reason },
    { requestId },
  );
}

/**
 * The flag picks the path, not a field in the body: for player 42, true posts to
 * /players/42/disable and false to /players/42/enable, each with the reason.
 */
export function setDisabled(
  data: DataProvider,
  id: number,
  disabled: boolean,
  reason: string,
): Promise<unknown> {
  return data.post(`${playerPath(id)}/${disabled ? "disable" : "enable"}`, { reason });
}

/**
 * The Record type makes the compiler demand a name for each wallet, so lookups by GrantKind need
 * no fallback.
 */
export const WALLET_NAMES: Readonly<Record<GrantKind, string>> = {
  talent: "才华点",
  stamina: "体力",
  revive_items: "复活道具",
};

/** The ledger's sources as an operator reads them; an unknown one shows as it is stored. */
const SOURCES: Readonly<Record<string, string>> = {
  operator_grant: "运营发放",
  xuefu_spend: "参与学富五车",
  xuefu_refund: "学富五车取消退还",
  level_start: "开始关卡",
  level_refund: "关卡退还",
  stage_clear: "过关奖励",
  endless_start: "开始无尽挑战",
  endless_revive: "复活",
  ad_recover: "看广告恢复",
  natural_recovery: "自然恢复",
  leaderboard_daily: "排行榜每日奖励",
  newbie_gift: "新手礼包",
};

/**
 * Keeps the stored code beside the name: stage_clear gives "过关奖励（stage_clear）".
 */
export function sourceName(source: string): string {
  const name = SOURCES[source];
  return name === undefined ? source : `${name}（${source}）`;
}
