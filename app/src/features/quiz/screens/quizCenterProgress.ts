import type { JsonObject } from "../../../core/network/json";
import { QuizApi } from "../../../core/network/quiz/quizApi";
import { UserApi } from "../../../core/network/user/userApi";
import { currentLevelNumber } from "./levelEntries";

export interface QuizCenterProgress {
  /** The first level not yet passed; none when every level is passed. */
  readonly currentLevelNumber: number | null;
  readonly bestEndlessStage: number;
}

export interface ProgressSource {
  getLevels(): Promise<readonly JsonObject[]>;
  bestStage(): Promise<number>;
}

const serverProgress: ProgressSource = {
  getLevels: () => QuizApi.getLevels(),
  bestStage: async () => (await UserApi.getProfile()).bestStage,
};

/** Both reads at once; a failed one reads as no levels or as a best stage of 0. */
export async function loadQuizCenterProgress(source = serverProgress): Promise<QuizCenterProgress> {
  const [levels, bestEndlessStage] = await Promise.all([
    source.getLevels().catch((): readonly JsonObject[] => []),
    source.bestStage().catch(() => 0),
  ]);
  return { currentLevelNumber: currentLevelNumber(levels), bestEndlessStage };
}

/** The mode cards' status lines; empty until the progress has been loaded. */
export function mainLineStatus(progress: QuizCenterProgress | null): string {
  if (progress === null) return "";
  const level = progress.currentLevelNumber;
  return level === null ? "已通关" : `第 ${level} 关`;
}

export function endlessStatus(progress: QuizCenterProgress | null): string {
  if (progress === null) return "";
  const best = progress.bestEndlessStage;
  return best < 1 ? "未挑战" : `最高 ${best} 关`;
}
