/**
 * Every refusal the server can give. The app shows `message` to the player as it stands, so each is
 * written for the player. A refusal travels with HTTP 200 unless `httpStatus` says otherwise.
 *
 * Code ranges: 1xxx request and transport, 2xxx accounts, 3xxx user records, 4xxx stamina, 5xxx
 * rewarded-ad claims; the HTTP-like codes (401, 404, 405, 429, 500, 503) mirror their HTTP status. Later
 * areas take the next free thousand. Taken since: 6xxx main-line levels, 7xxx talent points, 8xxx endless runs,
 * 9xxx prize-draw activities, 10xxx app versions, 12xxx the newbie gift, 13xxx the operator console.
 */
export const ERRORS = {
  INVALID_REQUEST: { code: 1000, message: "请求参数无效" },
  MALFORMED_JSON: { code: 1001, message: "请求格式错误：请求体不是有效的 JSON", httpStatus: 400 },
  BODY_TOO_LARGE: { code: 1002, message: "请求内容过大", httpStatus: 413 },
  UNSUPPORTED_MEDIA_TYPE: { code: 1003, message: "不支持的请求格式，请使用 JSON", httpStatus: 415 },
  BAD_REQUEST: { code: 1004, message: "请求无效", httpStatus: 400 },
  HEADERS_TOO_LARGE: { code: 1005, message: "请求头过大", httpStatus: 431 },
  REQUEST_TIMEOUT: { code: 1006, message: "请求超时，请重试", httpStatus: 408 },

  UNAUTHORIZED: { code: 401, message: "登录已过期，请重新登录", httpStatus: 401 },
  /** An operator's role does not cover the route. */
  FORBIDDEN: { code: 403, message: "当前账号无权执行此操作", httpStatus: 403 },
  NOT_FOUND: { code: 404, message: "接口不存在", httpStatus: 404 },
  METHOD_NOT_ALLOWED: { code: 405, message: "接口不支持该请求方法", httpStatus: 405 },
  RATE_LIMITED: { code: 429, message: "请求过于频繁，请稍后再试", httpStatus: 429 },
  INTERNAL: { code: 500, message: "服务器内部错误", httpStatus: 500 },
  BUSY: { code: 503, message: "服务繁忙，请稍后再试", httpStatus: 503 },

  LOGIN_NAME_REQUIRED: { code: 2001, message: "请输入登录名" },
  LOGIN_NAME_TOO_SHORT: { code: 2002, message: "登录名至少3位" },
  LOGIN_NAME_TOO_LONG: { code: 2003, message: "登录名最多32位" },
  LOGIN_NAME_INVALID: { code: 2004, message: "登录名仅支持英文和数字，且至少包含1位英文字母" },
  PASSWORD_REQUIRED: { code: 2005, message: "请输入密码" },
  PASSWORD_TOO_SHORT: { code: 2006, message: "密码至少6位" },
  PASSWORD_TOO_LONG: { code: 2007, message: "密码最多128位" },
  LOGIN_NAME_TAKEN: { code: 2008, message: "该登录名已被注册" },
  LOGIN_FAILED: { code: 2009, message: "登录名或密码错误" },
  LOGIN_THROTTLED: { code: 2010, message: "登录失败次数过多，请稍后再试" },
  ACCOUNT_DISABLED: { code: 2011, message: "账号已停用，如有疑问请联系客服" },

  STAMINA_INSUFFICIENT: { code: 4001, message: "体力不足" },
  STAMINA_AD_DAILY_LIMIT: { code: 4002, message: "今日广告恢复次数已用完，请等待体力自然恢复" },
  STAMINA_AD_COOLDOWN: { code: 4003, message: "广告恢复过于频繁，请稍后再试" },

  AD_RECEIPT_INVALID: { code: 5001, message: "广告凭证无效，请重新观看广告" },
  /** The network's callback has not arrived yet: the app keeps its receipt and retries the claim. */
  AD_REWARD_PENDING: { code: 5002, message: "广告结果确认中，请稍后重试" },
  AD_REWARD_MISMATCH: { code: 5003, message: "广告凭证与本次领取不符" },
  AD_REWARD_USED: { code: 5004, message: "该广告奖励已领取，请勿重复领取" },

  LEVEL_NOT_FOUND: { code: 6001, message: "关卡不存在" },
  LEVEL_LOCKED: { code: 6002, message: "该关卡尚未解锁，请先通过上一关" },
  LEVEL_THREE_STARS: { code: 6003, message: "该关卡已三星通关，不可重复挑战" },
  LEVEL_SESSION_NOT_FOUND: { code: 6004, message: "本局不存在或已失效，请重新开始" },
  LEVEL_SESSION_FINISHED: { code: 6005, message: "本局已结算" },
  QUESTION_NOT_IN_SESSION: { code: 6006, message: "该题不属于本局" },
  QUESTION_OUT_OF_ORDER: { code: 6007, message: "请按顺序作答" },
  LEVEL_NOT_SETTLED: { code: 6008, message: "请先完成本关挑战" },

  TALENT_INSUFFICIENT: { code: 7001, message: "才华点不足" },

  ENDLESS_RUN_NOT_FOUND: { code: 8001, message: "本局不存在或已失效，请重新开始" },
  ENDLESS_RUN_ENDED: { code: 8002, message: "本局挑战已结束" },
  ENDLESS_NOT_CURRENT_QUESTION: { code: 8003, message: "该题不是当前题目" },
  ENDLESS_AWAITING_REVIVE: { code: 8004, message: "本题已答错，请先复活或结束挑战" },
  ENDLESS_NOT_AWAITING_REVIVE: { code: 8005, message: "当前无需复活" },
  ENDLESS_AD_REVIVE_DAILY_LIMIT: { code: 8006, message: "今日广告复活次数已用完" },
  ENDLESS_NO_REVIVE_ITEMS: { code: 8007, message: "礼包复活次数不足" },
  ENDLESS_REVIVE_REQUEST_INVALID: { code: 8008, message: "复活请求无效，请重试" },
  ENDLESS_SAVE_AFTER_WRONG: { code: 8009, message: "答错后不能保存进度，请先复活或结束挑战" },
  ENDLESS_SAVE_AND_CLEAR: { code: 8010, message: "不能同时保存和清除进度" },
  ENDLESS_BANK_EXHAUSTED: { code: 8011, message: "题库暂无可用题目，请稍后再试" },

  // The app maps these by the fragments "售罄", "至少3份", "次数" and "上限" (in that order of checking).
  XUEFU_NOT_FOUND: { code: 9001, message: "活动不存在" },
  XUEFU_NOT_RUNNING: { code: 9002, message: "活动未在进行中，无法参与" },
  XUEFU_SOLD_OUT: { code: 9003, message: "本期份额已售罄" },
  XUEFU_TOO_FEW_SHARES: { code: 9004, message: "每次至少3份" },
  XUEFU_DAILY_LIMIT: { code: 9005, message: "今日参与次数已达上限" },
  XUEFU_PLAYER_CAP: { code: 9006, message: "已达个人注入上限" },
  XUEFU_NOT_DRAWN: { code: 9007, message: "本期尚未开奖" },

  PACKAGE_NOT_FOUND: { code: 10001, message: "安装包不存在", httpStatus: 404 },
  PACKAGE_RANGE_INVALID: { code: 10002, message: "请求的下载范围无效", httpStatus: 416 },

  // The gift endpoints answer under "/morvex/": a refusal there has a shape of its own (http/morvexReplies.ts).
  INVALID_GIFT_CODE: { code: 12001, message: "礼包码无效，请重新输入" },
  GIFT_UNAVAILABLE: { code: 12002, message: "当前礼包不可领取" },
  GIFT_BIND_THROTTLED: { code: 12003, message: "礼包码尝试次数过多，请稍后再试" },

  // A console write without the session's CSRF token changes nothing.
  CSRF_TOKEN_INVALID: { code: 13001, message: "页面已过期，请刷新后重试", httpStatus: 403 },
  PLAYER_NOT_FOUND: { code: 13002, message: "玩家不存在" },
  REASON_REQUIRED: { code: 13003, message: "请填写原因" },
  GRANT_REQUEST_REUSED: { code: 13004, message: "该请求编号已用于另一次发放，请刷新后重试" },
  ROUND_NOT_CANCELLABLE: { code: 13005, message: "该期活动已结束，无法取消" },
  ROUND_HAS_NO_WINNER: { code: 13006, message: "该期活动没有中奖者" },
  GIFT_CAMPAIGN_NOT_FOUND: { code: 13007, message: "礼包码活动不存在" },
  GIFT_CAMPAIGN_CLOSED: { code: 13008, message: "该礼包码活动已关闭" },
  GIFT_CODE_EXPIRY_PAST: { code: 13009, message: "有效期已过，请重新选择" },
} as const satisfies Record<string, ErrorDefinition>;

export interface ErrorDefinition {
  readonly code: number;
  readonly message: string;
  readonly httpStatus?: number;
}

export type ErrorName = keyof typeof ERRORS;

/** A refusal raised anywhere below a handler; the one error handler turns it into the envelope. */
export class AppError extends Error {
  readonly errorName: ErrorName;
  readonly code: number;
  readonly httpStatus: number;

  constructor(errorName: ErrorName, message?: string) {
    const definition: ErrorDefinition = ERRORS[errorName];
    super(message ?? definition.message);
    this.name = "AppError";
    this.errorName = errorName;
    this.code = definition.code;
    this.httpStatus = definition.httpStatus ?? 200;
  }
}
