import { describe, expect, it } from "vitest";
import { polyphoneDrafts, type Readings } from "./polyphones.ts";
import { strokeDrafts } from "./strokes.ts";

describe("strokeDrafts", () => {
  const counts = new Map<string, readonly number[]>([
    ["木", [4]],
    ["凸", [5, 6]],
    ["鼎", [12]],
    ["罕", [7]],
  ]);
  const orders = new Map([
    ["木", 4],
    ["凸", 5],
    ["鼎", 13],
    ["罕", 7],
  ]);
  const jieba = new Map([
    ["木", 90000],
    ["凸", 90000],
    ["鼎", 90000],
    ["罕", 10],
  ]);
  const drafts = strokeDrafts(counts, orders, jieba);

  it("asks only common characters with one count that the stroke order confirms", () => {
    expect(drafts.map((d) => d.question)).toEqual(["“木”字共有几画？"]);
  });

  it("offers four consecutive counts around the answer", () => {
    const [draft] = drafts;
    const numbers = [draft!.answer, ...draft!.candidates]
      .map((o) => Number.parseInt(o, 10))
      .sort((a, b) => a - b);
    expect(numbers).toHaveLength(4);
    expect(numbers[3]! - numbers[0]!).toBe(3);
    expect(numbers).toContain(4);
  });
});

describe("polyphoneDrafts", () => {
  const table: Record<string, readonly string[]> = {
    行: ["xíng", "háng"],
    银: ["yín"],
    走: ["zǒu"],
    东: ["dōng"],
    西: ["xī"],
    重: ["zhòng", "chóng"],
    庆: ["qìng"],
  };
  // The other source reads 重庆 wrongly, so that word is not asked.
  const inWord: Record<string, readonly string[]> = {
    银行: ["yín", "háng"],
    行走: ["xíng", "zǒu"],
    东西: ["dōng", "xi"],
    重庆: ["zhòng", "qìng"],
  };
  const readings: Readings = {
    of: (ch) => table[ch] ?? [],
    inWord: (word) => inWord[word] ?? [],
    alone: (ch) => table[ch]?.[0] ?? "",
  };
  const words = new Map([
    ["银行", "yín háng"],
    ["行走", "xíng zǒu"],
    ["东西", "dōng xī"],
    ["重庆", "chóng qìng"],
  ]);
  const jieba = new Map([...words.keys()].map((w) => [w, 9000]));
  const drafts = polyphoneDrafts(words, readings, jieba);

  it("asks words both sources read alike and leaves out words with a neutral tone", () => {
    expect(drafts.map((d) => [d.question, d.answer]).sort()).toEqual([
      ["“行走”中的“行”读作？", "xíng"],
      ["“银行”中的“行”读作？", "háng"],
    ]);
  });

  it("fills the options with other tones, never with a reading the character has", () => {
    for (const draft of drafts) {
      const wrong = draft.candidates.slice(0, 3);
      expect(wrong).not.toContain(draft.answer);
      expect(wrong.filter((o) => table.行!.includes(o))).toHaveLength(1);
      expect(new Set(wrong).size).toBe(3);
    }
    expect(drafts.find((d) => d.answer === "háng")?.difficulty).toBeGreaterThan(
      drafts.find((d) => d.answer === "xíng")!.difficulty,
    );
  });
});
