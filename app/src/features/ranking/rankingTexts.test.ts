import { describe, expect, it } from "vitest";
import { MyRank, RankingEntry } from "../../core/network/ranking/rankingApi";
import { boardRows, myRankBarContent, podiumSlots, REWARD_RULES } from "./rankingTexts";

const standing = (rank: number, bestStage: number) =>
  MyRank.fromJson({ total: { rank, total: 100, best_stage: bestStage } });
const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => RankingEntry.fromJson({ rank: i + 1, user_id: `u${i + 1}` }));

describe("the bottom bar", () => {
  it.each([
    ["no standing yet", null, false, "我的排名  暂无排名，通关后上榜", { kind: "retry" }],
    ["a failed first request", null, true, "我的排名  暂无排名，通关后上榜", { kind: "retry" }],
    ["not on the board", standing(0, 0), false, "我的排名  暂无排名，通关后上榜", null],
    ["a rank below zero", standing(-3, 4), false, "我的排名  暂无排名，通关后上榜", null],
    [
      "place 5 at 31 stages",
      standing(5, 31),
      false,
      "我的排名  第 5 名",
      { kind: "chip", text: "已通关 31 关" },
    ],
    ["a failed refresh after place 12", standing(12, 9), true, "我的排名  第 12 名", { kind: "retry" }],
  ] as const)("shows %s", (_, myRank, error, text, trailing) => {
    expect(myRankBarContent(myRank, error)).toEqual({ standing: text, trailing });
  });
});

describe("the reward rules", () => {
  it("list the daily table one place or range per line, in order", () => {
    expect(REWARD_RULES.map(([marker]) => marker)).toEqual(["①", "②", "③", "④"]);
    expect(REWARD_RULES[1]?.[1]).toBe(
      [
        "第1名 500才华点",
        "第2名 400才华点",
        "第3名 350才华点",
        "第4名 300才华点",
        "第5名 250才华点",
        "第6名 200才华点",
        "第7名 170才华点",
        "第8名 140才华点",
        "第9名 120才华点",
        "第10名 100才华点",
        "11~20名 80才华点",
        "21~30名 60才华点",
        "31~40名 45才华点",
        "41~50名 35才华点",
        "51~60名 25才华点",
        "61~70名 20才华点",
        "71~80名 15才华点",
        "81~90名 10才华点",
        "91~100名 5才华点",
      ].join("\n"),
    );
  });
});

describe("the podium and the rows", () => {
  it.each([
    [1, [null, "u1", null], []],
    [3, ["u2", "u1", "u3"], []],
    [4, ["u2", "u1", "u3"], ["u4"]],
    [6, ["u2", "u1", "u3"], ["u4", "u5", "u6"]],
  ])("place a board of %i entries", (count, podium, rows) => {
    const board = entries(count);
    expect(podiumSlots(board).map((slot) => slot.entry?.userId ?? null)).toEqual(podium);
    expect(boardRows(board).map((entry) => entry.userId)).toEqual(rows);
  });

  it("stands second, first, third from the left, with their medals and pillars", () => {
    expect(
      podiumSlots([]).map(({ place, medalColor, pillarHeight }) => [place, medalColor, pillarHeight]),
    ).toEqual([
      [2, "#94A3B8", 70],
      [1, "#FBBF24", 95],
      [3, "#CD7F32", 55],
    ]);
  });
});
