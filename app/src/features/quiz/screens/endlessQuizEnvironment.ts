import { RefreshCw } from "lucide-react";
import { AppDialog } from "../../../core/components/AppDialog";
import type { EndlessReviveResult } from "../../../core/network/quiz/endlessResults";
import { QuizApi } from "../../../core/network/quiz/quizApi";
import type { AnyNavigator } from "../../../core/router/routeContext";
import { BenefitDialog } from "../../shared/benefits/BenefitDialog";
import { ReviveOperation } from "../application/reviveOperation";
import { GameSessionResume } from "../shared/gameSessionResume";
import { quizPorts } from "../shared/quizPorts";
import { showFinishRetryDialog, showGameOverDialog, showStageCompleteDialog } from "./EndlessQuizDialogs";
import type { EndlessQuizEnvironment } from "./endlessQuizPorts";

const REVIVE_BLUE = "#67C8FF";

/** The revive video and its claim; the revive, or null when the dialog closed without one. */
export async function showReviveByVideo(
  sessionId: string,
  reviveRemain: number,
  isActive: () => boolean,
): Promise<EndlessReviveResult | null> {
  const operation = new ReviveOperation(sessionId, isActive);
  const granted = await BenefitDialog.show({
    title: "答错了",
    message: `观看激励视频，本题算答对继续挑战\n今日剩余复活次数: ${reviveRemain} 次`,
    actionLabel: "看广告复活",
    icon: RefreshCw,
    accentColor: REVIVE_BLUE,
    operation,
  });
  return granted ? operation.result : null;
}

/** The endless run's real surroundings. */
export function endlessQuizEnvironment(navigator: AnyNavigator): EndlessQuizEnvironment {
  return {
    server: {
      getSaveStatus: () => QuizApi.getSaveStatus(),
      startEndless: () => QuizApi.startEndless(),
      resumeAfterAd: (sessionId) => QuizApi.resumeAfterAd(sessionId),
      submitEndlessAnswer: (answer) => QuizApi.submitEndlessAnswer(answer),
      nextEndlessQuestion: (sessionId) => QuizApi.nextEndlessQuestion(sessionId),
      reviveWithItem: (sessionId, itemRequestId) => QuizApi.revive(sessionId, { itemRequestId }),
      finishEndless: (sessionId, options) => QuizApi.finishEndless(sessionId, options),
    },
    ...quizPorts(),
    pendingResume: () => GameSessionResume.pending(),
    clearResume: () => GameSessionResume.clear(),
    log: (line) => console.debug(line),
    confirm: (request) => AppDialog.confirm(request),
    alertNoRevives: () =>
      AppDialog.alert({
        title: "答错了",
        message: "复活次数已用完\n本次挑战结束",
        icon: RefreshCw,
        iconColor: REVIVE_BLUE,
        buttonText: "确定",
      }),
    reviveByVideo: showReviveByVideo,
    showStageComplete: showStageCompleteDialog,
    showGameOver: showGameOverDialog,
    askFinishRetry: showFinishRetryDialog,
    goHome: () => navigator.go("/quiz"),
    goEntry: () => navigator.go("/start/endless"),
  };
}
