import { describe, expect, it } from "vitest";
import { buildQuestion } from "../../question.ts";
import { CorpusIndex } from "./corpusIndex.ts";
import type { Poem } from "./poems.ts";
import { authorDrafts, cipaiDrafts, nextLineDrafts, promptsOf } from "./questions.ts";

const identity = (text: string) => text;

const shi = (author: string, title: string, ...paragraphs: string[][]): Poem => ({
  author,
  title,
  form: "jueju",
  tune: "",
  paragraphs,
});
const ci = (author: string, tune: string, ...paragraphs: string[][]): Poem => ({
  author,
  title: tune,
  form: "ci",
  tune,
  paragraphs,
});

const poems: Poem[] = [
  shi("李白", "静夜思", ["床前明月光", "疑是地上霜"], ["举头望明月", "低头思故乡"]),
  shi("孟浩然", "春晓", ["春眠不觉晓", "处处闻啼鸟"], ["夜来风雨声", "花落知多少"]),
  shi("王之涣", "登鹳雀楼", ["白日依山尽", "黄河入海流"], ["欲穷千里目", "更上一层楼"]),
  ci("苏轼", "水调歌头", ["明月几时有", "把酒问青天"], ["不知天上宫阙", "今夕是何年"]),
  ci("苏轼", "念奴娇", ["大江东去", "浪淘尽千古风流人物"]),
];

/** The corpus sees the poems plus one other poem that reuses a line and another that names a second author. */
function indexWith(...extra: { author: string; tune: string; clauses: string[] }[]): CorpusIndex {
  const prompts = promptsOf(poems);
  const index = new CorpusIndex(identity, prompts.clauses, prompts.couplets);
  for (const poem of poems)
    index.add({ author: poem.author, tune: poem.tune, clauses: poem.paragraphs.flat() });
  for (const poem of extra) index.add(poem);
  return index;
}

describe("nextLineDrafts", () => {
  it("drops a prompt that another corpus poem continues differently, keeps the rest", () => {
    const index = indexWith({ author: "无名氏", tune: "", clauses: ["举头望明月", "月是故乡明"] });
    const prompts = nextLineDrafts(poems, index, identity).map((d) => d.question);
    expect(prompts).toContain("「床前明月光」的下一句是？");
    expect(prompts).not.toContain("「举头望明月」的下一句是？");
  });

  it("builds questions whose options are lines of the answer's length and whose only accepted one is right", () => {
    const index = indexWith({ author: "无名氏", tune: "", clauses: ["夜来风雨声", "处处闻啼鸟"] });
    const built = nextLineDrafts(poems, index, identity).map((d) => buildQuestion(d, () => true));
    const questions = built.flatMap((b) => (typeof b === "string" ? [] : [b]));
    expect(questions.length).toBeGreaterThan(0);
    for (const { question, accepted } of questions) {
      const right = question.options[question.answer]!;
      for (const option of question.options) expect(option).toHaveLength(right.length);
      expect(question.options.filter((o) => accepted.includes(o))).toEqual([right]);
    }
  });
});

describe("authorDrafts", () => {
  it("drops a couplet the corpus also gives to another poet", () => {
    const index = indexWith({ author: "李益", tune: "", clauses: ["春眠不觉晓", "处处闻啼鸟"] });
    const asked = authorDrafts(poems, index, identity).map((d) => d.question);
    expect(asked.some((q) => q.includes("春眠不觉晓"))).toBe(false);
    expect(asked).toContain("「床前明月光，疑是地上霜」是哪位诗人的诗句？");
  });
});

describe("cipaiDrafts", () => {
  it("counts every name of the tune as correct and offers none of them", () => {
    const index = indexWith(
      ...Array.from({ length: 120 }, (_, i) => ({
        author: "某",
        tune: i % 2 ? "酹江月" : "菩萨蛮",
        clauses: ["甲乙丙丁"],
      })),
    );
    const draft = cipaiDrafts(poems, index).find((d) => d.answer === "念奴娇")!;
    expect(draft.accepted).toEqual(expect.arrayContaining(["念奴娇", "酹江月", "大江东去", "百字令"]));
    expect(draft.candidates).toContain("菩萨蛮");
    expect(draft.candidates).not.toContain("酹江月");
  });
});
