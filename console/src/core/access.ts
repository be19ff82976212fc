/**
 * The one answer to "may this operator do this action on this resource?", read from the permissions the
 * session reply carries ("players:read", …). The server checks the same table on every route; this
 * only hides what it would refuse.
 */
export const ACCESS = {
  players: ["read", "disable"],
  grants: ["create"],
  rounds: ["read", "cancel"],
  prizes: ["write"],
  fulfilments: ["write"],
  gift_codes: ["read", "issue", "close"],
  audit: ["read"],
} as const;

export type Resource = keyof typeof ACCESS;
export type ActionOf<R extends Resource> = (typeof ACCESS)[R][number];

export type Can = <R extends Resource>(resource: R, action: ActionOf<R>) => boolean;

export function accessFor(permissions: readonly string[]): Can {
  const granted = new Set(permissions);
  return (resource, action) => granted.has(`${resource}:${action}`);
}
