import { randomInt } from "node:crypto";
import type { StoredQuestion } from "../content/repository.js";

export interface OptionView {
  readonly id: number;
  readonly text: string;
}

export interface QuestionView {
  readonly id: string;
  readonly question: string;
  readonly options: readonly OptionView[];
}

export interface ServedQuestions {
  readonly questions: readonly QuestionView[];
  /** Per question, the id its correct option got. */
  readonly answerKey: readonly number[];
}

/** Upper bound of option ids: whole numbers that JSON and every client read exactly. */
const OPTION_ID_LIMIT = 2 ** 48;

/**
 * The questions as one session shows them: options in a fresh random order, each with a fresh random id,
 * so neither the position nor the id of the correct option says anything across sessions.
 */
export function serveQuestions(stored: readonly StoredQuestion[]): ServedQuestions {
  const answerKey: number[] = [];
  const questions = stored.map((question) => {
    const ids = new Set<number>();
    while (ids.size < question.options.length) ids.add(randomInt(1, OPTION_ID_LIMIT));
    const options = shuffled(
      [...ids].map((id, index) => ({
        id,
        text: question.options[index] ?? "",
        correct: index === question.answer,
      })),
    );
    answerKey.push(options.find((option) => option.correct)?.id ?? 0);
    return {
      id: question.id,
      question: question.question,
      options: options.map(({ id, text }) => ({ id, text })),
    };
  });
  return { questions, answerKey };
}

function shuffled<T>(items: readonly T[]): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i -= 1) {
    const j = randomInt(i + 1);
    [result[i], result[j]] = [result[j] as T, result[i] as T];
  }
  return result;
}
