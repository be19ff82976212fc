/*
 * Checks the real resource list against the permissions of three roles, without rendering
 * anything. Access is built from permission strings, each resource decides whether it is readable,
 * and the labels that remain are compared in order.
 */
import { describe, expect, it } from "vitest";
import { accessFor } from "../core/access.ts";
import { RESOURCES } from "./index.ts";

// The permissions each role's session carries.
const ROLES = {
  admin: [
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
  ],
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
} as const;

const menuOf = (permissions: readonly string[]) => {
  const can = accessFor(permissions);
  return RESOURCES.filter((r) => r.readable(can)).flatMap((r) => r.menu.map((m) => m.label));
};

describe("the menu", () => {
  // An editor holds only read permissions and still gets the admin's menu; support lacks
  // rounds:read and loses both prize entries.
  it.each([
    ["admin", ["玩家", "活动奖品", "奖品发放", "礼包码", "审计日志"]],
    ["support", ["玩家", "礼包码", "审计日志"]],
    ["editor", ["玩家", "活动奖品", "奖品发放", "礼包码", "审计日志"]],
  ] as const)("of %s lists what the role may read", (role, labels) => {
    expect(menuOf(ROLES[role])).toEqual(labels);
  });

  // A set drops duplicates, so equal sizes mean no pattern is registered twice. The loop then
  // checks that each menu entry leads to a registered pattern.
  it("has one screen per path", () => {
    const patterns = RESOURCES.flatMap((r) => r.routes.map((route) => route.pattern));
    expect(new Set(patterns).size).toBe(patterns.length);
    for (const entry of RESOURCES.flatMap((r) => r.menu)) expect(patterns).toContain(entry.path);
  });
});
