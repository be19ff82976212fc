import { CircleAlert, X } from "lucide-react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { AppSecondaryButton } from "../../../core/button/AppSecondaryButton";
import { Spinner } from "../../../core/button/Spinner";
import { useNavigator, useScreenRoute } from "../../../core/router/routeContext";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { GlassCard } from "../../../core/theme/GlassCard";
import { NativeBannerOverlay } from "../../shared/banner/NativeBannerOverlay";
import { fullStarHint, previewStars } from "../models/starPreview";
import { QuestionAndOptions } from "../shared/QuestionAndOptions";
import { QuizTimerBadge } from "../shared/QuizTimerBadge";
import { choiceQuizEnvironment } from "./choiceQuizEnvironment";
import { ChoiceQuizFlow, type ChoiceQuizState } from "./choiceQuizFlow";
import { StarRow } from "./StarRow";
import "../shared/QuizScreen.css";
import "./ChoiceQuizScreen.css";

function _buildScaffold({
  message,
  isError = false,
  onRetry,
  onBack,
}: {
  readonly message: string;
  readonly isError?: boolean;
  readonly onRetry?: () => void;
  readonly onBack: () => void;
}) {
  return (
    <GlassBackground showOrbs={false}>
      <div className="quiz-screen__status choice-quiz__status">
        {isError ? <CircleAlert className="choice-quiz__error-icon" aria-hidden="true" /> : <Spinner />}
        <p className={isError ? "quiz-screen__message quiz-screen__message--error" : "quiz-screen__message"}>
          {message}
        </p>
        <div className="quiz-screen__status-actions choice-quiz__status-actions">
          {onRetry && <AppPrimaryButton label="重试" onPressed={onRetry} />}
          <AppSecondaryButton label="返回" onPressed={onBack} />
        </div>
      </div>
    </GlassBackground>
  );
}

function _buildHeader(flow: ChoiceQuizFlow, state: ChoiceQuizState) {
  const total = state.questions.length;
  return (
    <div className="quiz-screen__header choice-quiz__header">
      <button
        type="button"
        className="quiz-screen__close choice-quiz__close"
        aria-label="退出关卡"
        onClick={() => flow.close()}
      >
        <X aria-hidden="true" />
      </button>
      <div className="choice-quiz__preview">
        <GlassCard padding="calc(6px * var(--du)) calc(12px * var(--du))">
          <div className="choice-quiz__preview-row">
            <StarRow stars={previewStars(state.correctCount, total)} size={16} />
            <span className="choice-quiz__score">
              {state.correctCount}/{total}
            </span>
            <span className="choice-quiz__hint">{fullStarHint(state.correctCount, total)}</span>
          </div>
        </GlassCard>
        <span className="choice-quiz__note">三星返还体力</span>
      </div>
      <QuizTimerBadge timer={flow.timer} numberSize={16} />
    </div>
  );
}

function QuestionView({ flow, state }: { readonly flow: ChoiceQuizFlow; readonly state: ChoiceQuizState }) {
  const question = flow.currentQuestion;
  const total = state.questions.length;
  const position = state.currentIndex + 1;
  return (
    <GlassBackground showOrbs={false}>
      <div className="quiz-screen choice-quiz">
        {_buildHeader(flow, state)}
        <div className="choice-quiz__progress" aria-hidden="true">
          <div className="choice-quiz__progress-fill" style={{ width: `${(position / total) * 100}%` }} />
        </div>
        <p className="choice-quiz__counter">
          第 {position} / {total} 题
        </p>
        <QuestionAndOptions
          block="choice-quiz"
          question={question}
          selectedPosition={state.selectedPosition}
          answered={state.answered}
          submitting={state.submitting}
          lastVerdict={state.lastVerdict}
          onAnswer={(index) => void flow.handleAnswer(index)}
        />
        <div className="quiz-screen__banner-space choice-quiz__banner-space" />
        <NativeBannerOverlay scene="choice_quiz" />
      </div>
    </GlassBackground>
  );
}

/** Plays one main-line level; its flow lives in `ChoiceQuizFlow`. */
export default function ChoiceQuizScreen({ levelId }: { readonly levelId: number }) {
  const navigator = useNavigator();
  const { page } = useScreenRoute();
  const [flow] = useState(() => new ChoiceQuizFlow(levelId, choiceQuizEnvironment(navigator, page.key)));
  useEffect(() => {
    flow.attach();
    return () => flow.dispose();
  }, [flow]);
  const state = useSyncExternalStore(flow.subscribe, flow.getSnapshot);
  const back = () => flow.leave();

  if (state.loading && state.questions.length === 0)
    return _buildScaffold({ message: "正在出题...", onBack: back });
  if (state.errorMessage !== null) {
    return _buildScaffold({
      message: state.errorMessage,
      isError: true,
      onRetry: () => void flow.startQuiz(),
      onBack: back,
    });
  }
  if (state.questions.length === 0)
    return _buildScaffold({ message: "暂无题目", isError: true, onBack: back });
  return <QuestionView flow={flow} state={state} />;
}
