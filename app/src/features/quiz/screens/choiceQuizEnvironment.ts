import { Star } from "lucide-react";
import { AppDialog } from "../../../core/components/AppDialog";
import type { LevelFinishResult } from "../../../core/network/quiz/levelResults";
import { QuizApi } from "../../../core/network/quiz/quizApi";
import type { AnyNavigator } from "../../../core/router/routeContext";
import { BenefitDialog } from "../../shared/benefits/BenefitDialog";
import { StarUpgradeOperation } from "../application/starUpgradeOperation";
import { quizPorts } from "../shared/quizPorts";
import type { ChoiceQuizEnvironment } from "./choiceQuizFlow";
import { showLevelResult } from "./LevelResultDialog";

/** The video that lifts a settled level to three stars; the upgraded result, or null. */
export async function showStarUpgrade(
  levelId: number,
  isActive: () => boolean,
): Promise<LevelFinishResult | null> {
  const operation = new StarUpgradeOperation(levelId, isActive);
  const granted = await BenefitDialog.show({
    title: "看广告升满星",
    message: "观看完整视频即可直接升至 3 星\n并返还本关消耗的体力",
    rewardBadge: "升至 3 星 + 返还体力",
    actionLabel: "看广告升星",
    icon: Star,
    accentColor: "#F97316",
    operation,
  });
  return granted ? operation.result : null;
}

/** The level quiz's real surroundings; `pageKey` is the quiz screen's own page. */
export function choiceQuizEnvironment(navigator: AnyNavigator, pageKey: string): ChoiceQuizEnvironment {
  return {
    server: {
      startLevel: (levelId) => QuizApi.startLevel(levelId),
      submitAnswer: (answer) => QuizApi.submitAnswer(answer),
      finishLevel: (levelId, sessionId) => QuizApi.finishLevel(levelId, sessionId),
    },
    ...quizPorts(),
    showResult: showLevelResult,
    askSettlementRetry: (message) =>
      AppDialog.confirm({
        title: "结算尚未确认",
        content: message,
        cancelText: "退出（未确认）",
        confirmText: "重试结算",
      }),
    upgradeStars: showStarUpgrade,
    // Only this screen leaves, never a page that happens to be above it.
    leave: () => {
      if (navigator.isTopmost(pageKey)) navigator.pop();
    },
  };
}
