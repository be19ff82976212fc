import { describe, expect, it } from "vitest";
import { MAIN_LINE } from "../../rules.js";
import type { BankQuestion, Difficulty } from "./bankFile.js";
import { assignLevels } from "./levels.js";

function questionsOf(kind: string, difficulty: Difficulty, count: number, tag = ""): BankQuestion[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `${kind}-${difficulty}-${index}${tag}`,
    kind,
    difficulty,
    question: `${kind} ${difficulty} ${index}${tag}`,
    options: ["甲", "乙", "丙", "丁"],
    answer: 0,
    source: "test",
  }));
}

/** Three kinds with plenty at every difficulty, and one kind that has only medium questions. */
function fullBank(tagOfB = ""): BankQuestion[] {
  return [1, 2, 3].flatMap((d) => {
    const difficulty = d as Difficulty;
    return [
      ...questionsOf("a", difficulty, 150),
      ...questionsOf("b", difficulty, 150, tagOfB),
      ...questionsOf("c", difficulty, 150),
      ...(difficulty === 2 ? questionsOf("m", difficulty, 150) : []),
    ];
  });
}

const byId = new Map(fullBank().map((question) => [question.id, question]));

describe("assignLevels", () => {
  const levels = assignLevels(fullBank(), MAIN_LINE);

  it("builds every chapter's levels with the chapter's questions, easiest first, none twice", () => {
    expect(levels).toHaveLength(MAIN_LINE.chapters.length * MAIN_LINE.levelsPerChapter);
    for (const level of levels) {
      const chapter = MAIN_LINE.chapters[level.chapter - 1];
      const difficulties = level.questionIds.map((id) => byId.get(id)?.difficulty);
      const expected = chapter?.questions.flatMap((count, index) => Array(count).fill(index + 1));
      expect(difficulties).toEqual(expected);
    }
    const all = levels.flatMap((level) => level.questionIds);
    expect(new Set(all).size).toBe(all.length);
    expect(levels.slice(0, 11).map((level) => [level.id, level.chapter, level.title])).toEqual([
      ...Array.from({ length: 10 }, (_, index) => [index + 1, 1, `初出茅庐 ${index + 1}`]),
      [11, 2, "小试牛刀 1"],
    ]);
  });

  it("mixes the kinds within a level", () => {
    const kinds = new Set(levels[0]?.questionIds.map((id) => byId.get(id)?.kind));
    expect(kinds).toEqual(new Set(["a", "b", "c"]));
  });

  it("does not depend on the order of the bank file", () => {
    expect(assignLevels([...fullBank()].reverse(), MAIN_LINE)).toEqual(levels);
  });

  it("keeps each level's questions of other kinds when one kind is regenerated", () => {
    const regenerated = assignLevels(fullBank("-v2"), MAIN_LINE);
    const notB = (ids: readonly string[]) => ids.filter((id) => !id.startsWith("b-"));
    expect(regenerated.map((level) => notB(level.questionIds))).toEqual(
      levels.map((level) => notB(level.questionIds)),
    );
    expect(regenerated.map((level) => level.questionIds)).not.toEqual(
      levels.map((level) => level.questionIds),
    );
  });

  it("moves little more than the new kind's share of questions when a kind is added", () => {
    const withD = assignLevels(
      [...fullBank(), ...[1, 2, 3].flatMap((d) => questionsOf("d", d as Difficulty, 150))],
      MAIN_LINE,
    );
    const kept = levels.flatMap((level, index) => {
      const now = new Set(withD[index]?.questionIds);
      return level.questionIds.filter((id) => now.has(id));
    });
    // Three kinds (four at medium) become four (five): about a quarter of the places go to "d".
    expect(kept.length / levels.flatMap((level) => level.questionIds).length).toBeGreaterThan(0.6);
  });

  it("fills the first levels of a small bank from any difficulty, and ends before a level it cannot fill", () => {
    const small = [...questionsOf("a", 1, 6), ...questionsOf("b", 3, 6)];
    const rule = { levelsPerChapter: 10, chapters: [{ name: "试", questions: [5, 0, 0] as const }] };

    const assigned = assignLevels(small, rule);

    expect(assigned.map((level) => level.questionIds.length)).toEqual([5, 5]);
    expect(new Set(assigned.flatMap((level) => level.questionIds)).size).toBe(10);
  });
});
