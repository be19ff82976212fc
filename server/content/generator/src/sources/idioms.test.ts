import { describe, expect, it } from "vitest";
import { idiomDrafts } from "./idioms.ts";

const jieba = new Map([
  ["画蛇添足", 80],
  ["画龙点睛", 20],
  ["一心一意", 90],
  ["一心一德", 5],
  ["魑魅魍魉", 5],
  ["冷僻成语", 3],
  ["铤而走险", 120],
  ["挺而走险", 10],
  ["直接了当", 50],
  ["添加", 9000],
  ["添置", 5000],
  ["手足", 4000],
  ["满足", 8000],
  ["足球", 7000],
  ["蛇足", 300],
  ["画家", 2000],
  ["龙头", 3000],
  ["点心", 3000],
]);
const idioms = [
  "画蛇添足",
  "画龙点睛",
  "一心一意",
  "一心一德",
  "魑魅魍魉",
  "冷僻成语",
  "画蛇添手",
  "铤而走险",
  "挺而走险",
  "直接了当",
];

describe("idiomDrafts", () => {
  const drafts = idiomDrafts(idioms, jieba);
  const byIdiom = new Map(drafts.map((d) => [d.source.replace("cnchar-idiom/", ""), d]));

  it("grades idioms by their own frequency and their rarest character, and leaves out the rare ones", () => {
    expect(byIdiom.get("一心一意")?.difficulty).toBe(1);
    // As rare in jieba as 魑魅魍魉, but written in characters of common use only.
    expect(byIdiom.get("一心一德")?.difficulty).toBe(2);
    expect(byIdiom.get("魑魅魍魉")?.difficulty).toBe(3);
    expect(byIdiom.has("冷僻成语")).toBe(false);
  });

  it("asks only the standard form: not a listed misspelling, nor a rarer sound-alike of a known idiom", () => {
    expect(byIdiom.has("铤而走险")).toBe(true);
    expect(byIdiom.has("挺而走险")).toBe(false);
    expect(byIdiom.has("直接了当")).toBe(false);
  });

  it("asks only forms a second word list confirms, and the recommended form of a variant pair", () => {
    const words = new Map([
      ["好高骛远", 300],
      ["好高鹜远", 300],
      ["指手画脚", 300],
      ["指手划脚", 300],
    ]);
    const second = new Set(["好高骛远", "指手划脚", "指手画脚"]);
    const asked = idiomDrafts([...words.keys()], words, [], (form) => second.has(form)).map((d) => d.source);
    expect(asked).toEqual(["cnchar-idiom/好高骛远", "cnchar-idiom/指手画脚"]);
  });

  it("never blanks a character that another idiom could fill, nor one shown twice", () => {
    for (const draft of drafts) {
      expect(draft.accepted).toEqual([draft.answer]);
      expect(draft.question.replace("□", draft.answer)).toContain(draft.source.replace("cnchar-idiom/", ""));
    }
    // 一心一意: 一 appears twice and 一心一□ takes 意 or 德, so only 心 can be blanked.
    expect(byIdiom.get("一心一意")?.question).toBe("补全成语：一□一意");
    // 画蛇添足 and 画蛇添手 share 画蛇添□, so the last character is never the blank.
    expect(byIdiom.get("画蛇添足")?.question).not.toBe("补全成语：画蛇添□");
  });

  it("draws distractors from common words around the blank, never from the idiom itself", () => {
    for (const draft of drafts) {
      for (const candidate of draft.candidates) expect(draft.source).not.toContain(candidate);
    }
  });

  it("accepts, and so never offers, a character completing a phrase of another dictionary or a listed variant", () => {
    const words = new Map([
      ["画龙点睛", 20],
      ["草草了事", 60],
      ["了结", 3000],
      ["了解", 9000],
    ]);
    const accepted = idiomDrafts(["画龙点睛", "草草了事"], words, ["画龙点眼"]).map((d) => [
      d.question,
      d.accepted,
    ]);
    expect(accepted).toEqual([
      ["补全成语：画龙点□", ["睛", "眼"]],
      ["补全成语：草草了□", ["事", "结"]],
    ]);
  });
});
