import { describe, expect, it } from "vitest";
import { polyphoneDrafts, type Readings } from "./polyphones.ts";
import { strokeDrafts } from "./strokes.ts";

describe("strokeDrafts", () => {
  // 凸 has two counts, 鼎's stroke order disagrees, 罕 is rare; 中 is the rarest of three 4-stroke characters.
  const rows: [string, readonly number[], number, number][] = [
    ["二", [2], 2, 90000],
    ["三", [3], 3, 90000],
    ["山", [3], 3, 80000],
    ["木", [4], 4, 90000],
    ["王", [4], 4, 80000],
    ["中", [4], 4, 70000],
    ["白", [5], 5, 90000],
    ["用", [5], 5, 80000],
    ["米", [6], 6, 90000],
    ["凸", [5, 6], 5, 90000],
    ["鼎", [12], 13, 90000],
    ["罕", [7], 7, 10],
  ];
  const drafts = strokeDrafts(
    new Map(rows.map(([ch, counts]) => [ch, counts])),
    new Map(rows.map(([ch, , order]) => [ch, order])),
    new Map(rows.map(([ch, , , freq]) => [ch, freq])),
  );

  it("answers each window of four consecutive counts equally often with each, leaving out what no window takes", () => {
    const asked = drafts.map((d) => {
      const window = [d.answer, ...d.candidates].map((o) => Number.parseInt(o, 10)).sort((a, b) => a - b);
      return `${d.question.slice(1, 2)} ${window.join(",")} ${d.answer}`;
    });
    expect(asked.sort()).toEqual(
      [
        "二 2,3,4,5 2画",
        "三 2,3,4,5 3画",
        "木 2,3,4,5 4画",
        "白 2,3,4,5 5画",
        "山 3,4,5,6 3画",
        "王 3,4,5,6 4画",
        "用 3,4,5,6 5画",
        "米 3,4,5,6 6画",
      ].sort(),
    );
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
    // Both words are everyday words: easy, whichever reading 行 takes in them.
    expect(drafts.map((d) => d.difficulty)).toEqual([1, 1]);
  });

  it("grades a word reading the character as most of its words do as easy, however rare the word", () => {
    const rare = new Map([...words.keys()].map((w) => [w, 600]));
    const graded = polyphoneDrafts(words, readings, rare, undefined, new Map([["行", "xíng"]]));
    expect(graded.map((d) => [d.answer, d.difficulty]).sort()).toEqual([
      ["háng", 3],
      ["xíng", 1],
    ]);
  });

  it("asks only characters with two modern readings and offers only tones some character is read with", () => {
    const withFar = new Map([...words, ["远方", "yuǎn fāng"], ["方向", "fāng xiàng"]]);
    const far: Readings = {
      of: (ch) => (ch === "远" ? ["yuǎn", "yuàn"] : readings.of(ch)),
      inWord: (word) => (word === "远方" ? ["yuǎn", "fāng"] : readings.inWord(word)),
      alone: (ch) => (ch === "远" ? "yuǎn" : readings.alone(ch)),
    };
    const modern = new Map([
      ["行", new Set(["xíng", "háng"])],
      ["远", new Set(["yuǎn"])],
      ["兴", new Set(["xìng"])],
      ["航", new Set(["hàng"])],
    ]);
    const asked = polyphoneDrafts(withFar, far, new Map([...withFar.keys()].map((w) => [w, 9000])), modern);
    expect(asked.map((d) => d.answer).sort()).toEqual(["háng", "xíng"]);
    // Of the tones of xing and hang, only those some modern word uses are offered: the other reading, xìng, hàng.
    for (const d of asked)
      expect(d.candidates.slice(0, 3).sort()).toEqual(
        ["hàng", "háng", "xìng", "xíng"].filter((r) => r !== d.answer).sort(),
      );
  });
});
