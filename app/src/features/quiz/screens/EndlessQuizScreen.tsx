import { X } from "lucide-react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { AppSecondaryButton } from "../../../core/button/AppSecondaryButton";
import { Spinner } from "../../../core/button/Spinner";
import { useNavigator, useScreenRoute } from "../../../core/router/routeContext";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { GlassCard } from "../../../core/theme/GlassCard";
import { NativeBannerOverlay } from "../../shared/banner/NativeBannerOverlay";
import { QuestionAndOptions } from "../shared/QuestionAndOptions";
import { QuizTimerBadge } from "../shared/QuizTimerBadge";
import { claimEndlessLaunch } from "./endlessLaunch";
import { endlessQuizEnvironment } from "./endlessQuizEnvironment";
import { EndlessQuizFlow, QUESTIONS_PER_STAGE } from "./endlessQuizFlow";
import type { EndlessQuizState } from "./endlessQuizPorts";
import "../shared/QuizScreen.css";
import "./EndlessQuizScreen.css";

function _buildScaffold(message: string) {
  return (
    <GlassBackground showOrbs={false}>
      <div className="quiz-screen__status endless-quiz__status">
        <Spinner />
        <p className="quiz-screen__message">{message}</p>
      </div>
    </GlassBackground>
  );
}

function _buildErrorScaffold(flow: EndlessQuizFlow, message: string) {
  return (
    <GlassBackground showOrbs={false}>
      <div className="quiz-screen__status endless-quiz__status">
        <p className="quiz-screen__message quiz-screen__message--error endless-quiz__message--error">
          {message}
        </p>
        <div className="quiz-screen__status-actions">
          <AppPrimaryButton label="重试" onPressed={() => void flow.retry()} />
          <AppSecondaryButton label="返回" onPressed={() => flow.goHome()} />
        </div>
      </div>
    </GlassBackground>
  );
}

function _buildHeader(flow: EndlessQuizFlow, state: EndlessQuizState) {
  const revivesClass =
    state.reviveRemain >= 1 ? "endless-quiz__revives" : "endless-quiz__revives endless-quiz__revives--dim";
  return (
    <div className="quiz-screen__header endless-quiz__header">
      <button
        type="button"
        className="quiz-screen__close endless-quiz__close"
        aria-label="结束挑战"
        onClick={() => void flow.close()}
      >
        <X aria-hidden="true" />
      </button>
      <GlassCard padding="calc(6px * var(--du)) calc(10px * var(--du))">
        <span className={revivesClass}>
          广告复活 {state.reviveRemain} · 礼包复活 {state.reviveItems}
        </span>
      </GlassCard>
      <div className="endless-quiz__stage">
        <span className="endless-quiz__stage-title">第 {state.stage} 关</span>
        <span className="endless-quiz__stage-progress">
          {state.correctCount % QUESTIONS_PER_STAGE} / {QUESTIONS_PER_STAGE}
        </span>
      </div>
      <QuizTimerBadge timer={flow.timer} numberSize={16} blinkingNumberSize={20} />
    </div>
  );
}

function QuestionView({ flow, state }: { readonly flow: EndlessQuizFlow; readonly state: EndlessQuizState }) {
  const { question } = state;
  return (
    <GlassBackground showOrbs={false}>
      <div className="quiz-screen endless-quiz">
        {_buildHeader(flow, state)}
        <QuestionAndOptions
          block="endless-quiz"
          question={question}
          selectedPosition={state.selectedPosition}
          answered={state.answered}
          submitting={state.submitting}
          lastVerdict={state.lastVerdict}
          onAnswer={(index) => void flow.handleAnswer(index)}
        />
        <div className="quiz-screen__banner-space endless-quiz__banner-space" />
        <NativeBannerOverlay scene="endless_quiz" />
      </div>
    </GlassBackground>
  );
}

/**
 * One endless run; its flow lives in `EndlessQuizFlow`. Only the entry's start button may make it
 * spend stamina: reached any other way (a reload, the history, the start-up follow-up) it resumes
 * a pending run or shows the entry screen.
 */
export default function EndlessQuizScreen() {
  const navigator = useNavigator();
  const { page } = useScreenRoute();
  const [flow] = useState(
    () => new EndlessQuizFlow(endlessQuizEnvironment(navigator), claimEndlessLaunch(page.extra)),
  );
  useEffect(() => {
    flow.attach();
    return () => flow.dispose();
  }, [flow]);
  const state = useSyncExternalStore(flow.subscribe, flow.getSnapshot);

  if (state.loading && state.question === null) return _buildScaffold("正在出题...");
  if (state.errorMessage !== null && state.question === null)
    return _buildErrorScaffold(flow, state.errorMessage);
  if (state.loading) return _buildScaffold(state.submitting ? "提交中..." : "加载中...");
  if (state.question === null) return _buildScaffold("正在出题...");
  return <QuestionView flow={flow} state={state} />;
}
