import type { QuizQuestion } from "../../../core/network/quiz/quizQuestion";
import { GlassCard } from "../../../core/theme/GlassCard";
import { QuizOptionList, type QuizOptionListProps } from "./QuizOptionItem";

/**
 * The question card and its answer rows, as both quiz screens show them; `block` is the screen's own
 * class prefix, whose stylesheet sets the spacing.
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
      <div className={`${block}__question`}>
        <GlassCard padding="calc(24px * var(--du))">
          <p className={`${block}__question-text`}>{question?.question}</p>
        </GlassCard>
      </div>
      <div className={`${block}__options`}>
        {question && <QuizOptionList question={question} {...rows} />}
      </div>
    </>
  );
}
