import { describe, expect, it } from "vitest";
import { buildQuestion, type Draft } from "./question.ts";

const draft: Draft = {
  kind: "idiom_blank",
  difficulty: 2,
  question: "补全成语：画蛇添□",
  answer: "足",
  candidates: ["脚", "足", "脚", "爪", "", "翼", "尾", "毛"],
  accepted: ["足", "脚"],
  source: "cnchar-idiom/画蛇添足",
};
const anyText = () => true;

describe("buildQuestion", () => {
  it("takes the first three usable candidates, skipping accepted answers, repeats and blanks", () => {
    const built = buildQuestion(draft, anyText);
    if (typeof built === "string") throw new Error(built);
    expect([...built.question.options].sort()).toEqual(["尾", "爪", "翼", "足"].sort());
    expect(built.question.options[built.question.answer]).toBe("足");
    expect(built.accepted).toEqual(["脚", "足"]);
  });

  it("gives the same option order for the same source key, whatever else is generated", () => {
    const first = buildQuestion(draft, anyText);
    const again = buildQuestion({ ...draft }, anyText);
    expect(again).toEqual(first);
  });

  it("skips candidates that break the text rules", () => {
    const built = buildQuestion(draft, (text) => text !== "爪");
    if (typeof built === "string") throw new Error(built);
    expect(built.question.options).not.toContain("爪");
    expect(built.question.options).toContain("毛");
  });

  it.each<[string, Partial<Draft>, (text: string) => boolean, string]>([
    ["too few distractors", { candidates: ["爪", "足", "脚"] }, anyText, "not enough distractors"],
    [
      "an answer outside the accepted ones",
      { accepted: ["脚"] },
      anyText,
      "answer not among the accepted answers",
    ],
    [
      "a prompt that breaks the text rules",
      {},
      (text) => !text.includes("蛇"),
      "prompt or answer fails the text rules",
    ],
  ])("refuses %s", (_, change, allowed, reason) => {
    expect(buildQuestion({ ...draft, ...change }, allowed)).toBe(reason);
  });
});
