import { describe, expect, it } from "vitest";
import { accessFor } from "./access.ts";

describe("access", () => {
  it("allows exactly what the session's permissions name", () => {
    const can = accessFor(["players:read", "grants:write", "audit:read"]);

    expect([
      can("players", "read"),
      can("grants", "write"),
      can("audit", "read"),
      can("players", "write"),
      can("prizes", "read"),
      can("audit", "write"),
    ]).toEqual([true, true, true, false, false, false]);
  });

  it("allows nothing without permissions", () => {
    const can = accessFor([]);
    expect(can("players", "read")).toBe(false);
  });
});
