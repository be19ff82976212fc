// Below the console module, so the API description can list the actions without importing it.
/** Everything an operator may be allowed, as "area:verb"; the console hides what the role lacks. */
export const ACTIONS = [
  "players:read",
  "players:disable",
  "grants:create",
  "rounds:read",
  "prizes:write",
  "rounds:cancel",
  "fulfilments:write",
  "gift_codes:read",
  "gift_codes:issue",
  "gift_codes:close",
  "audit:read",
] as const;

export type Action = (typeof ACTIONS)[number];
