import { describe, expect, it } from "vitest";
import { bankJson, buildBank } from "./bank.ts";
import type { Draft } from "./question.ts";

const draft = (kind: Draft["kind"], source: string, question: string): Draft => ({
  kind,
  difficulty: 1,
  question,
  answer: "甲",
  candidates: ["乙", "丙", "丁"],
  accepted: ["甲"],
  source,
});

describe("buildBank", () => {
  const drafts = [
    draft("general", "kivanta/general/b", "问题二？"),
    draft("poem_author", "chinese-poetry/z", "问题一？"),
    draft("general", "kivanta/general/a", "问题二"),
    draft("general", "kivanta/general/c", "问题三？"),
  ];

  it("orders by kind then source, whatever the input order, and keeps the first of two equal questions", () => {
    const { built, rejected } = buildBank(drafts, () => true);
    expect(built.map((b) => b.question.source)).toEqual([
      "chinese-poetry/z",
      "kivanta/general/a",
      "kivanta/general/c",
    ]);
    expect(rejected).toEqual(new Map([["general: duplicate", 1]]));
    expect(bankJson(buildBank([...drafts].reverse(), () => true).built)).toBe(bankJson(built));
  });

  it("writes one question per line in the bank's shape", () => {
    const text = bankJson(buildBank(drafts, () => true).built);
    const bank = JSON.parse(text);
    expect(bank.version).toBe(1);
    expect(bank.questions[0]).toEqual({
      id: expect.stringMatching(/^q[0-9a-f]{16}$/),
      kind: "poem_author",
      difficulty: 1,
      question: "问题一？",
      options: expect.arrayContaining(["甲", "乙", "丙", "丁"]),
      answer: expect.any(Number),
      source: "chinese-poetry/z",
    });
    expect(text.split("\n")).toHaveLength(bank.questions.length + 3);
  });

  it("drops a question printing a famous line's answer, and keeps an ordinary one whose answer is printed", () => {
    const line = (source: string, prompt: string, answer: string, keep: boolean): Draft => ({
      ...draft("poem_next_line", source, `「${prompt}」的下一句是？`),
      answer,
      candidates: ["甲乙丙丁戊", "乙丙丁戊己", "丙丁戊己庚"],
      accepted: [answer],
      ...(keep ? { keep: true } : {}),
    });
    const drafts = [
      line("chinese-poetry/famous", "白日依山尽", "黄河入海流", true),
      line("chinese-poetry/plain", "春眠不觉晓", "处处闻啼鸟", false),
      draft("general", "kivanta/general/river", "“黄河入海流”写的是哪条河？"),
      draft("general", "kivanta/general/bird", "“处处闻啼鸟”写的是什么季节？"),
    ];
    const { built } = buildBank(drafts, () => true);
    expect(built.map((b) => b.question.source)).toEqual(["chinese-poetry/famous", "kivanta/general/bird"]);
  });

  it("drops a tune question whose couplet shows a character only its answer's name has of all tunes offered", () => {
    const tune = (source: string, couplet: string, answer: string, candidates: string[]): Draft => ({
      ...draft("poem_cipai", source, `「${couplet}」所用的词牌是？`),
      answer,
      candidates,
      accepted: [answer],
    });
    const drafts = [
      tune("chinese-poetry/a", "一夜相思，鹤归何处", "鹤冲天", ["浣溪沙", "菩萨蛮", "清平乐"]),
      tune("chinese-poetry/b", "小楼昨夜，春水东流", "浣溪沙", ["菩萨蛮", "清平乐", "蝶恋花"]),
    ];
    const { built, rejected } = buildBank(drafts, () => true);
    expect(built.map((b) => b.question.source)).toEqual(["chinese-poetry/b"]);
    expect(rejected.get("poem_cipai: shows its tune's character")).toBe(1);
  });
});
