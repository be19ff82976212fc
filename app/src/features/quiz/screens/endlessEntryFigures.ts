import { QuizApi } from "../../../core/network/quiz/quizApi";
import { RankingApi } from "../../../core/network/ranking/rankingApi";

export interface EndlessEntryFigures {
  /** Stages cleared in the saved run. */
  readonly savedStage: number;
  readonly bestStage: number;
  /** Video revives left today. */
  readonly reviveRemain: number;
  readonly loading: boolean;
}

export const initialEntryFigures: EndlessEntryFigures = {
  savedStage: 0,
  bestStage: 0,
  reviveRemain: 10,
  loading: true,
};

export interface EntryFigureSource {
  overview(): Promise<{ readonly savedStage: number; readonly bestStage: number }>;
  reviveRemain(): Promise<number>;
}

const serverSource: EntryFigureSource = {
  overview: () => RankingApi.getUserOverview(),
  reviveRemain: async () => (await QuizApi.getSaveStatus()).reviveRemain,
};

/** Both reads at once; when either fails the figures keep their previous values, silently. */
export async function loadEntryFigures(
  previous: EndlessEntryFigures,
  source: EntryFigureSource = serverSource,
): Promise<EndlessEntryFigures> {
  try {
    const [overview, reviveRemain] = await Promise.all([source.overview(), source.reviveRemain()]);
    return { savedStage: overview.savedStage, bestStage: overview.bestStage, reviveRemain, loading: false };
  } catch {
    return { ...previous, loading: false };
  }
}

/** A figure as shown: "..." until the load has ended. */
export function figureText(figures: EndlessEntryFigures, value: number): string {
  return figures.loading ? "..." : String(value);
}
