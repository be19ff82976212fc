import { describe, expect, it } from "vitest";
import { clauseParts, clauses, hasGaps, toSimplified } from "./text.ts";

describe("clauses", () => {
  it.each([
    ["床前明月光，疑是地上霜。", ["床前明月光", "疑是地上霜"]],
    ["借问酒家何处有？牧童遥指杏花村。", ["借问酒家何处有", "牧童遥指杏花村"]],
    ["三日入厨下（一作：厨中），洗手作羹汤。", ["三日入厨下", "洗手作羹汤"]],
    ["许多情、相逢梦境。", ["许多情", "相逢梦境"]],
  ])("%s", (line, expected) => {
    expect(clauses(line)).toEqual(expected);
  });
});

describe("clauseParts", () => {
  it("marks the clauses a 、 joins into one line, and only those", () => {
    expect(clauseParts("记玉关、踏雪事清游，寒气脆貂裘。")).toEqual([
      { text: "记玉关", cut: true },
      { text: "踏雪事清游", cut: true },
      { text: "寒气脆貂裘", cut: false },
    ]);
  });
});

describe("hasGaps", () => {
  it.each([
    ["床前明月光，疑是地上霜。", false],
    ["床前□月光，疑是地上霜。", true],
    ["床前明月光，疑是地上\uE000。", true],
    ["春来发几枝？（一作：秋来）", false],
  ])("%s → %s", (line, expected) => {
    expect(hasGaps(line)).toBe(expected);
  });
});

describe("toSimplified", () => {
  it("converts Traditional text and keeps words whose character stays in Simplified", () => {
    expect(toSimplified("白日依山盡，黃河入海流")).toBe("白日依山尽，黄河入海流");
    expect(toSimplified("乾坤")).toBe("乾坤");
  });
});
