import type { FastifySchema } from "fastify";
import { ERRORS, type ErrorName } from "../errors.js";

const AD_CLAIM: readonly ErrorName[] = [
  "AD_RECEIPT_INVALID",
  "AD_REWARD_PENDING",
  "AD_REWARD_MISMATCH",
  "AD_REWARD_USED",
];
const LOGIN_RULES: readonly ErrorName[] = [
  "LOGIN_NAME_REQUIRED",
  "LOGIN_NAME_TOO_SHORT",
  "LOGIN_NAME_TOO_LONG",
  "LOGIN_NAME_INVALID",
  "PASSWORD_REQUIRED",
  "PASSWORD_TOO_SHORT",
  "PASSWORD_TOO_LONG",
];
const ENDLESS_RUN: readonly ErrorName[] = ["ENDLESS_RUN_NOT_FOUND", "ENDLESS_RUN_ENDED"];

/** The refusals of each endpoint's own rules, by method and path below /api/v1. */
export const ROUTE_REFUSALS: Readonly<Record<string, readonly ErrorName[]>> = {
  "POST /auth/register": [...LOGIN_RULES, "LOGIN_NAME_TAKEN"],
  "POST /auth/login": [
    "LOGIN_NAME_REQUIRED",
    "PASSWORD_REQUIRED",
    "LOGIN_FAILED",
    "LOGIN_THROTTLED",
    "ACCOUNT_DISABLED",
  ],
  "POST /ad/report": ["RATE_LIMITED"],
  "POST /ad/splash/report": ["RATE_LIMITED"],
  "POST /ad/banner/report": ["RATE_LIMITED"],
  "POST /quiz/start": ["LEVEL_NOT_FOUND", "LEVEL_LOCKED", "LEVEL_THREE_STARS", "STAMINA_INSUFFICIENT"],
  "POST /quiz/answer": [
    "LEVEL_SESSION_NOT_FOUND",
    "LEVEL_SESSION_FINISHED",
    "QUESTION_NOT_IN_SESSION",
    "QUESTION_OUT_OF_ORDER",
  ],
  "POST /quiz/level/:id/finish": ["LEVEL_NOT_FOUND", "LEVEL_SESSION_NOT_FOUND", "LEVEL_NOT_SETTLED"],
  "POST /quiz/level/:id/ad-star": [...AD_CLAIM, "LEVEL_NOT_FOUND", "LEVEL_NOT_SETTLED", "LEVEL_THREE_STARS"],
  "POST /quiz/endless/start": ["STAMINA_INSUFFICIENT", "ENDLESS_BANK_EXHAUSTED"],
  "POST /quiz/endless/answer": [
    ...ENDLESS_RUN,
    "ENDLESS_NOT_CURRENT_QUESTION",
    "ENDLESS_AWAITING_REVIVE",
    "ENDLESS_BANK_EXHAUSTED",
  ],
  "POST /quiz/endless/revive": [
    ...AD_CLAIM,
    ...ENDLESS_RUN,
    "ENDLESS_NOT_AWAITING_REVIVE",
    "ENDLESS_AD_REVIVE_DAILY_LIMIT",
    "ENDLESS_NO_REVIVE_ITEMS",
    "ENDLESS_REVIVE_REQUEST_INVALID",
  ],
  "POST /quiz/endless/resume": ENDLESS_RUN,
  "POST /quiz/endless/finish": [...ENDLESS_RUN, "ENDLESS_SAVE_AFTER_WRONG", "ENDLESS_SAVE_AND_CLEAR"],
  "POST /stamina/recover": [...AD_CLAIM, "STAMINA_AD_DAILY_LIMIT", "STAMINA_AD_COOLDOWN"],
  "GET /xuefu/activities/:id": ["XUEFU_NOT_FOUND"],
  "POST /xuefu/participate": [
    "XUEFU_NOT_FOUND",
    "XUEFU_NOT_RUNNING",
    "XUEFU_SOLD_OUT",
    "XUEFU_TOO_FEW_SHARES",
    "XUEFU_DAILY_LIMIT",
    "XUEFU_PLAYER_CAP",
    "TALENT_INSUFFICIENT",
  ],
  "GET /version/download/:fileName": ["PACKAGE_NOT_FOUND", "PACKAGE_RANGE_INVALID"],
  "POST /morvex/gift": ["INVALID_GIFT_CODE", "GIFT_UNAVAILABLE", "GIFT_BIND_THROTTLED"],

  "POST /admin/session": ["LOGIN_NAME_REQUIRED", "PASSWORD_REQUIRED", "LOGIN_FAILED", "LOGIN_THROTTLED"],
  "GET /admin/players/:id": ["PLAYER_NOT_FOUND"],
  "GET /admin/players/:id/ledger": ["PLAYER_NOT_FOUND"],
  "GET /admin/players/:id/level-sessions": ["PLAYER_NOT_FOUND"],
  "GET /admin/players/:id/endless-runs": ["PLAYER_NOT_FOUND"],
  "GET /admin/players/:id/ad-claims": ["PLAYER_NOT_FOUND"],
  "GET /admin/players/:id/participations": ["PLAYER_NOT_FOUND"],
  "POST /admin/players/:id/grants": ["PLAYER_NOT_FOUND", "REASON_REQUIRED", "GRANT_REQUEST_REUSED"],
  "POST /admin/players/:id/disable": ["PLAYER_NOT_FOUND", "REASON_REQUIRED"],
  "POST /admin/players/:id/enable": ["PLAYER_NOT_FOUND", "REASON_REQUIRED"],
  "GET /admin/rounds/:id": ["XUEFU_NOT_FOUND"],
  "PUT /admin/rounds/:id/fulfilment": ["XUEFU_NOT_FOUND", "ROUND_HAS_NO_WINNER"],
  "POST /admin/rounds/:id/cancel": ["XUEFU_NOT_FOUND", "ROUND_NOT_CANCELLABLE", "REASON_REQUIRED"],
  "POST /admin/gift-codes": ["GIFT_CAMPAIGN_CLOSED", "GIFT_CODE_EXPIRY_PAST"],
  "POST /admin/gift-codes/close": ["GIFT_CAMPAIGN_NOT_FOUND", "REASON_REQUIRED"],
};

const BODY_METHODS = new Set(["POST", "PUT", "PATCH", "DELETE"]);

export interface RouteTraits {
  readonly key: string;
  readonly schema: FastifySchema | undefined;
  readonly guarded: boolean;
  /** A console route: its session, its role and, on writes, its CSRF token are checked. */
  readonly operatorGuarded: boolean;
  readonly rateLimited: boolean;
}

/** Every refusal an endpoint can give: its own, and those of the input checks and guards it has. */
export function refusalsOf(route: RouteTraits): readonly ErrorName[] {
  const names = new Set<ErrorName>();
  const { schema } = route;
  const method = route.key.split(" ", 1)[0] ?? "";
  // Any request with a body meets the parser and its limit, whether or not the route reads the body.
  if (BODY_METHODS.has(method)) {
    for (const name of ["MALFORMED_JSON", "BODY_TOO_LARGE", "UNSUPPORTED_MEDIA_TYPE"] as const) {
      names.add(name);
    }
  }
  if (schema?.body !== undefined || schema?.params !== undefined || schema?.querystring !== undefined) {
    names.add("INVALID_REQUEST");
  }
  // The router finds no route for a path parameter longer than it matches.
  if (route.key.includes("/:")) names.add("NOT_FOUND");
  if (route.guarded) names.add("UNAUTHORIZED");
  if (route.operatorGuarded) {
    names.add("UNAUTHORIZED");
    names.add("FORBIDDEN");
    if (BODY_METHODS.has(method)) names.add("CSRF_TOKEN_INVALID");
  }
  if (route.rateLimited) names.add("RATE_LIMITED");
  for (const name of ROUTE_REFUSALS[route.key] ?? []) names.add(name);
  for (const name of ["BAD_REQUEST", "BUSY", "INTERNAL"] as const) names.add(name);
  return [...names];
}

export interface DocumentedRefusal {
  readonly code: number;
  readonly message: string;
  readonly http_status: number;
}

export function describeRefusal(name: ErrorName): DocumentedRefusal {
  const definition: { readonly code: number; readonly message: string; readonly httpStatus?: number } =
    ERRORS[name];
  return { code: definition.code, message: definition.message, http_status: definition.httpStatus ?? 200 };
}
