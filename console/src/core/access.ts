/**
 * The one answer to "may this operator do this action on this resource?", read from the permissions the
 * session reply carries. The server checks the same on every route; this only hides what would be refused.
 */

export type Resource = "players" | "grants" | "prizes" | "giftCodes" | "audit";
export type Action = "read" | "write";

/** The server's permission that each action needs. */
export const ACCESS: Readonly<Record<Resource, Readonly<Record<Action, string>>>> = {
  players: { read: "players:read", write: "players:write" },
  grants: { read: "players:read", write: "grants:write" },
  prizes: { read: "prizes:read", write: "prizes:write" },
  giftCodes: { read: "gift_codes:read", write: "gift_codes:write" },
  audit: { read: "audit:read", write: "audit:write" },
};

export type Can = (resource: Resource, action: Action) => boolean;

export function accessFor(permissions: readonly string[]): Can {
  const granted = new Set(permissions);
  return (resource, action) => granted.has(ACCESS[resource][action]);
}
