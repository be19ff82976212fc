/** The audit trail: one row per console write and sign-in, never changed or deleted. */

export interface AuditItem {
  readonly id: number;
  readonly operator_id: number | null;
  readonly operator_name: string;
  readonly action: string;
  readonly target_type: string;
  readonly target_id: string | null;
  /**
   * May be any JSON value; valueText turns it into text for display.
   */
  readonly before: unknown;
  readonly after: unknown;
  readonly address: string;
  readonly created_at: string;
}

export const AUDIT = "/audit";

/**
 * Pairs of code and label, in the order the filter's options appear. A code not listed here still
 * shows in the table, as itself, but cannot be picked in the filter.
 */
export const ACTIONS: readonly (readonly [string, string])[] = [
  ["session.sign_in", "登录"],
  ["session.sign_in_failed", "登录失败"],
  ["session.sign_out", "退出登录"],
  ["player.grant", "发放/扣回"],
  ["player.disable", "停用玩家"],
  ["player.enable", "启用玩家"],
  ["prize.set", "设置活动奖品"],
  ["prize.clear", "清除活动奖品"],
  ["round.cancel", "取消活动期次"],
  ["round.fulfilment", "记录奖品发放"],
  ["gift_codes.issue", "生成礼包码"],
  ["gift_codes.close_campaign", "关闭礼包活动"],
  ["operator.add", "添加运营账号"],
  ["operator.disable", "停用运营账号"],
  ["operator.enable", "启用运营账号"],
  ["operator.reset_password", "重置运营密码"],
];

export const TARGET_TYPES: readonly (readonly [string, string])[] = [
  ["player", "玩家"],
  ["round", "活动期次"],
  ["prize", "活动奖品"],
  ["gift_campaign", "礼包活动"],
  ["operator", "运营账号"],
];

/**
 * Falls back to the key, so an unknown code is shown as it is rather than as a blank.
 */
const named = (table: readonly (readonly [string, string])[], key: string) =>
  table.find(([k]) => k === key)?.[1] ?? key;

export const actionName = (action: string) => named(ACTIONS, action);
export const targetTypeName = (type: string) => named(TARGET_TYPES, type);

/** A before or after value in one line, for the table and the export. */
export function valueText(value: unknown): string {
  // Both give an empty text. A string is returned without quotes; other values become JSON, so
  // false gives "false" and { a: 1 } gives {"a":1}.
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}
