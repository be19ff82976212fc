import { describe, expect, it } from "vitest";
import { CATEGORIES } from "./general.ts";

describe("curated general questions", () => {
  it("keeps every question in the file of the category its id names", () => {
    const misplaced = CATEGORIES.flatMap((c) =>
      c.groups.flatMap((g) => g.facts.filter(([id]) => !id.startsWith(`${c.prefix}-`)).map(([id]) => id)),
    );
    expect(misplaced).toEqual([]);
    expect(new Set(CATEGORIES.map((c) => c.prefix)).size).toBe(CATEGORIES.length);
  });

  it("names each reference once per category, so that an editor finds its questions together", () => {
    for (const { prefix, groups } of CATEGORIES) {
      const references = groups.map((g) => g.reference);
      expect(new Set(references).size, prefix).toBe(references.length);
      expect(
        groups.every((g) => g.facts.length > 0 && g.reference !== ""),
        prefix,
      ).toBe(true);
    }
  });
});
