import { describe, expect, it } from "vitest";
import type { BankQuestion } from "./bankFile.js";
import { createCatalog } from "./catalog.js";

const question = (id: string, difficulty: 1 | 2 | 3): BankQuestion => ({
  id,
  kind: "general",
  difficulty,
  question: id,
  options: ["甲", "乙", "丙", "丁"],
  answer: 0,
  source: "test",
});

describe("drawQuestionId", () => {
  const catalog = createCatalog(
    [question("e1", 1), question("e2", 1), question("e3", 1), question("m1", 2)],
    [],
  );

  it("draws every question of the difficulty once, then none", () => {
    const served = new Set<string>();
    for (let draw = 0; draw < 3; draw += 1) {
      const id = catalog.drawQuestionId(1, served);
      expect(id).toMatch(/^e[123]$/);
      expect(served.has(id ?? "")).toBe(false);
      served.add(id ?? "");
    }
    expect(catalog.drawQuestionId(1, served)).toBeUndefined();
  });

  it("finds the one question left even when random picks keep hitting served ones", () => {
    const alwaysFirst = () => 0;
    expect(catalog.drawQuestionId(1, new Set(["e1", "e2"]), alwaysFirst)).toBe("e3");
  });

  it("draws nothing from a difficulty the bank lacks", () => {
    expect(catalog.drawQuestionId(3, new Set())).toBeUndefined();
  });
});
