import { describe, expect, it } from "vitest";
import { RANKING } from "../../../../server/src/rules";
import { MyRank, RankingEntry } from "../../core/network/ranking/rankingApi";
import { boardRows, myRankBarContent, podiumSlots, REWARD_RULES, REWARD_TABLE_LINES } from "./rankingTexts";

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

// A single place reads "第N名 …", a range "A~B名 …".
function bandOf(line: string): { from: number; to: number; talent: number } {
  const single = /^第(\d+)名 (\d+)才华点$/.exec(line);
  if (single) return { from: Number(single[1]), to: Number(single[1]), talent: Number(single[2]) };
  const range = /^(\d+)~(\d+)名 (\d+)才华点$/.exec(line);
  if (!range) throw new Error(`not a reward line: ${line}`);
  return { from: Number(range[1]), to: Number(range[2]), talent: Number(range[3]) };
}

describe("the reward rules", () => {
  const bands = REWARD_TABLE_LINES.map(bandOf);

  it("list the daily table one place or range per line, in order", () => {
    expect(REWARD_RULES.map(([marker]) => marker)).toEqual(["①", "②", "③", "④"]);
    expect(REWARD_RULES[1]?.[1]).toBe(REWARD_TABLE_LINES.join("\n"));
  });

  it("cover the board from place 1 to 100 without a gap or an overlap, paying less further down", () => {
    expect(bands[0]?.from).toBe(1);
    expect(bands.at(-1)?.to).toBe(RANKING.boardSize);
    for (const { from, to } of bands) expect(from).toBeLessThanOrEqual(to);
    bands.slice(1).forEach((band, i) => {
      expect(band.from).toBe((bands[i]?.to ?? 0) + 1);
      expect(band.talent).toBeLessThan(bands[i]?.talent ?? 0);
    });
  });

  it("are the table the server pays", () => {
    expect(bands).toEqual(RANKING.dailyRewards);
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
