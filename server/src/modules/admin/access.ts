import type { OperatorRole } from "../../db/schema.js";
import { ACTIONS, type Action } from "../../http/operatorActions.js";

export const OPERATOR_ROLES = ["admin", "support", "editor"] as const satisfies readonly OperatorRole[];

/**
 * The one table of who may do what, checked by every console route. admin: everything; support: the
 * players, their grants, the gift codes and reading the audit trail; editor: reads the rest.
 */
const ACCESS: Readonly<Record<OperatorRole, readonly Action[]>> = {
  admin: ACTIONS,
  support: [
    "players:read",
    "players:disable",
    "grants:create",
    "gift_codes:read",
    "gift_codes:issue",
    "gift_codes:close",
    "audit:read",
  ],
  editor: ["players:read", "rounds:read", "gift_codes:read", "audit:read"],
};

export function permits(role: OperatorRole, action: Action): boolean {
  return ACCESS[role].includes(action);
}

export function permissionsOf(role: OperatorRole): readonly Action[] {
  return ACCESS[role];
}

export function isOperatorRole(value: string): value is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(value);
}
