/*
 * Checks that the time filters are converted and the others left alone.
 */
import { describe, expect, it } from "vitest";
import { auditServerFilters } from "./filters.ts";

describe("the audit trail's filters", () => {
  it("sends local times as instants and leaves the other filters as they are", () => {
    const local = "2026-12-30T18:00";

    expect(auditServerFilters({ from: local, action: "player.grant", to: "not a time" })).toEqual({
      from: new Date(2026, 11, 30, 18, 0).toISOString(),
      action: "player.grant",
      to: undefined,
    });
  });
});
