import { LeaderboardRank, type MyRank, type RankingEntry } from "../../core/network/ranking/rankingApi";

/** Per device, not per account: true once the reward rules have opened by themselves. */
export const REWARD_AUTO_POPUP_KEY = "ranking_reward_auto_popup";

/** The places the server pays each day, as the rule dialog lists them. */
export const REWARD_TABLE_LINES: readonly string[] = [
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
];

export const REWARD_RULES: readonly (readonly [marker: string, text: string])[] = [
  ["①", "榜单按通关数排名，前100名玩家每天可自动获得才华点"],
  ["②", REWARD_TABLE_LINES.join("\n")],
  ["③", "榜单排名每小时整点更新一次，通关后名次于下个整点刷新"],
  ["④", "每日 00:00 结算，奖励自动到账（无需领取）"],
];

export function stageText(bestStage: number): string {
  return `已通关 ${bestStage} 关`;
}

/** What the bottom bar shows: the standing text and, at its right end, a retry button, a chip or nothing. */
export interface MyRankBarContent {
  readonly standing: string;
  readonly trailing: { readonly kind: "retry" } | { readonly kind: "chip"; readonly text: string } | null;
}

export function myRankBarContent(myRank: MyRank | null, error: boolean): MyRankBarContent {
  const total = myRank?.total ?? LeaderboardRank.none;
  const standing = total.rank < 1 ? "我的排名  暂无排名，通关后上榜" : `我的排名  第 ${total.rank} 名`;
  // Also while the first request runs: there is nothing to show yet but the way to ask again.
  if (error || myRank === null) return { standing, trailing: { kind: "retry" } };
  if (total.rank >= 1) return { standing, trailing: { kind: "chip", text: stageText(total.bestStage) } };
  return { standing, trailing: null };
}

export interface PodiumSlot {
  readonly place: 1 | 2 | 3;
  readonly entry: RankingEntry | null;
  readonly medalColor: string;
  /** Logical pixels. */
  readonly pillarHeight: number;
}

/** Left to right: second, first, third; a place the board does not reach has no entry. */
export function podiumSlots(entries: readonly RankingEntry[]): readonly PodiumSlot[] {
  const slot = (place: 1 | 2 | 3, medalColor: string, pillarHeight: number): PodiumSlot => ({
    place,
    entry: entries[place - 1] ?? null,
    medalColor,
    pillarHeight,
  });
  return [slot(2, "#94A3B8", 70), slot(1, "#FBBF24", 95), slot(3, "#CD7F32", 55)];
}

/** The rows below the podium: every entry after the third, in the server's order. */
export function boardRows(entries: readonly RankingEntry[]): readonly RankingEntry[] {
  return entries.slice(3);
}
