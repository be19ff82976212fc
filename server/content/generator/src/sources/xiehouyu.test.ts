import { describe, expect, it } from "vitest";
import { type RiddleEntry, xiehouyuDrafts } from "./xiehouyu.ts";

const entries: RiddleEntry[] = [
  ["雨后送伞", "多此一举；马后炮"],
  ["雨后送伞。", "空头人情"],
  ["画蛇添足的人", "多此一举；画蛇添足"],
  ["外甥打灯笼", "照旧"],
  ["和尚打伞", "无法无天"],
  ["老鼠过街", "人人喊打"],
  ["竹篮打水", "一场空；白费力气"],
  ["孙悟空大闹天宫", "无法无天"],
  ["黄连拌苦瓜", "苦上加苦"],
  ["秋后的蚂蚱", "蹦不了几天"],
  ["画蛇添足", "多此一举"],
  ["瓜田李下", "瓜熟蒂落"],
  ["跤龙困在沙滩上", "威风扫地"],
  ["蛟龙困在沙滩上", "威风扫地"],
  ["渚葛亮用兵", "出奇制胜"],
  ["呋舵的小舟", "随波逐流"],
];
const idioms = new Set([
  "威风扫地",
  "出奇制胜",
  "随波逐流",
  "多此一举",
  "画蛇添足",
  "无法无天",
  "人人喊打",
  "苦上加苦",
  "白费力气",
  "瓜熟蒂落",
]);
const jieba = new Map([["马后炮", 40]]);

describe("xiehouyuDrafts", () => {
  const drafts = xiehouyuDrafts(entries, jieba, idioms);
  const byRiddle = new Map(drafts.map((d) => [d.source.replace("cnchar-xhy/", ""), d]));

  it("merges repeated riddles and accepts every answer listed with any of theirs, and their synonyms", () => {
    const draft = byRiddle.get("雨后送伞")!;
    expect(draft.answer).toBe("多此一举");
    expect([...draft.accepted].sort()).toEqual(
      ["多此一举", "画蛇添足", "空头人情", "马后炮", "多余", "白费力气"].sort(),
    );
    expect(byRiddle.has("雨后送伞。")).toBe(false);
  });

  it("asks only riddles with an established answer of three characters or more", () => {
    expect(byRiddle.has("外甥打灯笼")).toBe(false);
    expect(byRiddle.get("竹篮打水")?.answer).toBe("白费力气");
    expect(byRiddle.has("秋后的蚂蚱")).toBe(false);
  });

  it("draws distractors of the same length that share no character with the riddle or its answer", () => {
    const draft = byRiddle.get("和尚打伞")!;
    for (const candidate of draft.candidates) {
      expect(candidate).toHaveLength(4);
      expect([...candidate].some((ch) => "和尚打伞无法无天".includes(ch))).toBe(false);
    }
    expect(draft.candidates).toContain("苦上加苦");
  });

  it("gives an answer that echoes the riddle distractors that echo it too", () => {
    const draft = byRiddle.get("黄连拌苦瓜")!;
    expect(draft.candidates.length).toBeGreaterThan(0);
    for (const candidate of draft.candidates)
      expect([...candidate].some((ch) => "黄连拌苦瓜".includes(ch))).toBe(true);
  });

  it("repairs known typos, merging a repaired riddle with its correct twin, and drops uncertain ones", () => {
    const texts = drafts.map((d) => d.question);
    expect(texts).toContain("歇后语「诸葛亮用兵」的后半句是？");
    expect(texts.filter((t) => t.includes("龙困在沙滩上"))).toEqual(["歇后语「蛟龙困在沙滩上」的后半句是？"]);
    expect(texts.some((t) => t.includes("舵的小舟"))).toBe(false);
  });

  it("prints as answer or wrong option only sayings a second word list confirms, in their recommended form", () => {
    const listed: RiddleEntry[] = [
      ["猫哭老鼠", "假慈悲"],
      ["虎落平阳", "好高鹜远"],
      ["狗拿耗子", "多管闲事"],
      ["快刀斩乱麻", "一笔抹煞"],
    ];
    const phrases = new Set(["假慈悲", "好高鹜远", "多管闲事", "一笔抹煞"]);
    const second = new Set(["假慈悲", "多管闲事", "一笔抹煞"]);
    const gated = xiehouyuDrafts(listed, new Map(), phrases, (form) => second.has(form));
    expect(gated.map((d) => d.answer)).toEqual(["多管闲事", "假慈悲"]);
    for (const d of gated)
      expect(d.candidates.filter((c) => !second.has(c) || c.includes("抹煞"))).toEqual([]);
  });

  it("prints the recommended form of a variant answer, and grades an answer describing the riddle as easy", () => {
    const listed: RiddleEntry[] = [
      ["猴子坐到旗杆上", "惟我独尊"],
      ["蜗牛走路", "慢腾腾"],
      ["狗拿耗子", "多管闲事"],
    ];
    const phrases = new Set(["唯我独尊", "慢腾腾", "多管闲事"]);
    const drafts = xiehouyuDrafts(listed, new Map(), phrases, (form) => phrases.has(form));
    expect(drafts.map((d) => [d.answer, d.difficulty])).toEqual([
      ["多管闲事", 1],
      ["唯我独尊", 3],
      ["慢腾腾", 1],
    ]);
  });

  it("leaves out riddles that are idioms themselves", () => {
    expect(byRiddle.has("画蛇添足")).toBe(false);
  });
});
