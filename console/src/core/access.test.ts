/*
 * Checks that an access function built from a permission list allows exactly the listed resource
 * and action pairs, and that an empty list allows nothing.
 */
import { describe, expect, it } from "vitest";
import { accessFor } from "./access.ts";

// The permissions each role's session carries.
const SUPPORT = [
  "players:read",
  "players:disable",
  "grants:create",
  "gift_codes:read",
  "gift_codes:issue",
  "gift_codes:close",
  "audit:read",
];
const EDITOR = ["players:read", "rounds:read", "gift_codes:read", "audit:read"];

describe("access", () => {
  it.each([
    ["support", SUPPORT, ["players", "disable"], true],
    ["support", SUPPORT, ["grants", "create"], true],
    ["support", SUPPORT, ["rounds", "read"], false],
    ["support", SUPPORT, ["rounds", "cancel"], false],
    ["editor", EDITOR, ["rounds", "read"], true],
    ["editor", EDITOR, ["grants", "create"], false],
    ["editor", EDITOR, ["gift_codes", "issue"], false],
    ["nobody", [], ["players", "read"], false],
  ] as const)("%s: %j is %s", (_role, permissions, [resource, action], allowed) => {
    // The rows mix resources, so the compiler cannot tie an action to its own resource; the cast
    // applies to types only and the real strings are still compared.
    const can = accessFor(permissions);
    expect(can(resource, action as never)).toBe(allowed);
  });
});
