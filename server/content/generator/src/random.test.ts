import { describe, expect, it } from "vitest";
import { balancedDistractors } from "./random.ts";

describe("balancedDistractors", () => {
  // One famous name right 4 times, eight names right once each: drawn by fame, the famous one would be a wrong
  // option of every other question; balanced, each is offered wrong three times as often as it is right.
  const answers = ["苏轼", "苏轼", "苏轼", "苏轼", ..."甲乙丙丁戊己庚辛"];
  const items = answers.map((answer, i) => ({
    key: `k${i}`,
    answer,
    eligible: (name: string) => name !== "庚" || i !== 0,
  }));
  const drawn = new Map([...balancedDistractors(items)].map(([key, names]) => [key, names.slice(0, 3)]));

  it("offers every name wrong three times as often as it is right, never the answer nor an ineligible name", () => {
    const wrong = new Map<string, number>();
    for (const [i, item] of items.entries()) {
      const names = drawn.get(item.key)!;
      expect(names).toHaveLength(3);
      expect(new Set(names).size).toBe(3);
      expect(names).not.toContain(item.answer);
      if (i === 0) expect(names).not.toContain("庚");
      for (const n of names) wrong.set(n, (wrong.get(n) ?? 0) + 1);
    }
    // 苏轼's quota (12) exceeds the questions it does not answer: it is wrong in each of them.
    expect(wrong.get("苏轼")).toBe(8);
    for (const n of "甲乙丙丁戊己庚辛") expect(wrong.get(n)).toBeGreaterThanOrEqual(2);
  });

  it("is deterministic", () => {
    expect(balancedDistractors(items)).toEqual(balancedDistractors([...items].reverse()));
  });
});
