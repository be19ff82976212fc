import { Check, X } from "lucide-react";
import type { QuizQuestion } from "../../../core/network/quiz/quizQuestion";
import "./QuizOptionItem.css";

export interface QuizOptionItemProps {
  /** 0-based position in the question's options; gives the letter. */
  readonly index: number;
  readonly text: string;
  /** This row is the one the player chose. */
  readonly selected: boolean;
  /** The verdict for the question is on screen. */
  readonly answered: boolean;
  /** The verdict of the last answer. */
  readonly isCorrect: boolean;
  /** Absent: the row ignores taps (it looks the same). */
  readonly onTap?: (() => void) | null;
}

/** One lettered answer row. Only the chosen row is ever marked; the server never names the right one. */
export function QuizOptionItem({ index, text, selected, answered, isCorrect, onTap }: QuizOptionItemProps) {
  const highlighted = selected && !answered;
  const marked = selected && answered;
  return (
    <button
      type="button"
      className={highlighted ? "quiz-option quiz-option--highlighted" : "quiz-option"}
      aria-disabled={!onTap}
      onClick={onTap ?? undefined}
    >
      <span className="quiz-option__letter">{String.fromCharCode(65 + index)}</span>
      <span className="quiz-option__text">{text}</span>
      {marked &&
        (isCorrect ? (
          <Check className="quiz-option__mark quiz-option__mark--correct" aria-hidden="true" />
        ) : (
          <X className="quiz-option__mark quiz-option__mark--wrong" aria-hidden="true" />
        ))}
    </button>
  );
}

export interface QuizOptionListProps {
  readonly question: QuizQuestion;
  /** The chosen row; −1 after a time-out, none before an answer. */
  readonly selectedPosition: number | null;
  readonly answered: boolean;
  readonly submitting: boolean;
  readonly lastVerdict: boolean;
  readonly onAnswer: (position: number) => void;
}

/** The rows of the current question; taps are ignored while an answer is sent or judged. */
export function QuizOptionList({
  question,
  selectedPosition,
  answered,
  submitting,
  lastVerdict,
  onAnswer,
}: QuizOptionListProps) {
  const accepting = !answered && !submitting;
  return (
    <div className="quiz-option-list">
      {question.options.map((option, index) => (
        <QuizOptionItem
          // Positions are stable within a question; option ids need not be unique.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          index={index}
          text={option.text}
          selected={selectedPosition === index}
          answered={answered}
          isCorrect={lastVerdict}
          onTap={accepting ? () => onAnswer(index) : null}
        />
      ))}
    </div>
  );
}
