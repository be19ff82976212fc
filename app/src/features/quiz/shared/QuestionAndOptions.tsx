import type { QuizQuestion } from "../../../core/network/quiz/quizQuestion";
import { GlassCard } from "../../../core/theme/GlassCard";
import { QuizOptionList, type QuizOptionListProps } from "./QuizOptionItem";

/**
 * The question card and its answer rows, as both quiz screens show them; `block` is the screen's own
 * class prefix, whose stylesheet sets the spacing (QuizScreen.css the rest).
 */
export function QuestionAndOptions({
  block,
  question,
  ...rows
}: { readonly block: string; readonly question: QuizQuestion | null } & Omit<
  QuizOptionListProps,
  "question"
>) {
  return (
    <>
      <div className={`quiz-screen__question ${block}__question`}>
        <GlassCard padding="calc(24px * var(--du))">
          <p className={`quiz-screen__question-text ${block}__question-text`}>{question?.question}</p>
        </GlassCard>
      </div>
      <div className={`quiz-screen__options ${block}__options`}>
        {question && <QuizOptionList question={question} {...rows} />}
      </div>
    </>
  );
}
