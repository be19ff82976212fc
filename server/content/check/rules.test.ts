import { describe, expect, it } from "vitest";
import { displayableChars } from "./charset.mjs";
import { checkBank } from "./rules.mjs";

const chars = { displayable: displayableChars(), traditional: new Set("後詞") };

const good = {
  id: "q1",
  kind: "poem_next_line",
  difficulty: 1,
  question: "「床前明月光」的下一句是？",
  options: ["疑是地上霜", "举头望明月", "低头思故乡", "春眠不觉晓"],
  answer: 0,
  source: "chinese-poetry/李白/静夜思/床前明月光",
};
const goodKey = { q1: ["疑是地上霜"] };

type Question = Record<string, unknown>;
const bankOf = (...questions: Question[]) => ({ version: 1, questions });

describe("checkBank", () => {
  it("passes a valid bank and counts it by kind and difficulty", () => {
    const second = {
      ...good,
      id: "q2",
      difficulty: 3,
      question: "「疑是地上霜」的上一句是？",
      options: ["床前明月光", "a", "b", "c"],
    };
    const report = checkBank(bankOf(good, second), { ...goodKey, q2: ["床前明月光"] }, chars);
    expect(report.violations).toEqual([]);
    expect(report.counts.get("poem_next_line")).toEqual([1, 0, 1]);
  });

  it.each<[string, Question, Record<string, readonly string[]>, string]>([
    ["three options", { options: ["疑是地上霜", "举头望明月", "低头思故乡"] }, goodKey, "exactly 4 options"],
    [
      "a blank option",
      { options: ["疑是地上霜", " ", "低头思故乡", "春眠不觉晓"] },
      goodKey,
      "empty or non-text option",
    ],
    [
      "a repeated option",
      { options: ["疑是地上霜", "举头望明月", "举头望明月", "春"] },
      goodKey,
      "repeated options",
    ],
    ["an answer out of range", { answer: 4 }, goodKey, "is not an index"],
    ["a fractional answer", { answer: 1.5 }, goodKey, "is not an index"],
    ["an unknown difficulty", { difficulty: 4 }, goodKey, "is not 1, 2 or 3"],
    ["an empty id", { id: "" }, goodKey, "id is empty"],
    [
      "a Traditional character",
      { question: "「床前明月光」的後一句是？" },
      goodKey,
      "Traditional characters 後",
    ],
    [
      "a character fonts lack",
      { options: ["疑是地上霜", "举头望明月", "低头思故乡", "朱允炆"] },
      goodKey,
      "common fonts lack 炆",
    ],
    [
      "a distractor the corpus accepts",
      {},
      { q1: ["疑是地上霜", "低头思故乡"] },
      'option "低头思故乡" is also a correct answer',
    ],
    ["a right option the key lacks", {}, { q1: ["举头望明月"] }, "is not an accepted answer"],
    ["no key entry", {}, {}, "missing from the answer key"],
    ["a stale key entry", {}, { ...goodKey, gone: ["x"] }, "gone is not in the bank"],
  ])("reports %s", (_, change, key, message) => {
    const { violations } = checkBank(bankOf({ ...good, ...change }), key, chars);
    expect(violations.join("\n")).toContain(message);
  });

  it("reports a reused id and a repeated question whose text differs only in punctuation", () => {
    const twin = { ...good, id: "q2", question: "“床前明月光”的下一句是" };
    const { violations } = checkBank(
      bankOf(good, { ...good }, twin),
      { ...goodKey, q2: ["疑是地上霜"] },
      chars,
    );
    expect(violations).toEqual([
      "question 1 (q1): id is used twice",
      "question 1 (q1): same question and answer as q1",
      "question 2 (q2): same question and answer as q1",
    ]);
  });

  it("keeps a repeated prompt whose answer differs", () => {
    const other = { ...good, id: "q2", options: ["举头望明月", "疑是地上霜", "低头思故乡", "春眠不觉晓"] };
    const { violations } = checkBank(bankOf(good, other), { ...goodKey, q2: ["举头望明月"] }, chars);
    expect(violations).toEqual([]);
  });

  it("refuses a file that is not a bank", () => {
    expect(checkBank({ questions: [] }, {}, chars).violations).toHaveLength(1);
    expect(checkBank([], {}, chars).violations).toHaveLength(1);
  });
});
