import { randomFor, shuffled, stableHash } from "./random.ts";

export const KINDS = [
  "poem_next_line",
  "poem_author",
  "poem_cipai",
  "idiom_blank",
  "xiehouyu",
  "geo_china",
  "geo_world",
  "geo_continent",
  "geo_currency",
  "hanzi_polyphone",
  "hanzi_strokes",
  "general",
] as const;

export type Kind = (typeof KINDS)[number];
export type Difficulty = 1 | 2 | 3;

/** A question before its distractors are settled; each source module produces these. */
export interface Draft {
  readonly kind: Kind;
  readonly difficulty: Difficulty;
  readonly question: string;
  readonly answer: string;
  /** Distractor candidates, most wanted first; the first three that pass every rule are used. */
  readonly candidates: readonly string[];
  /** Every answer the source data accepts for this prompt, the right answer included. */
  readonly accepted: readonly string[];
  /** Identifies the item within its data set; the id and all of the item's randomness derive from it. */
  readonly source: string;
  /** Asked whatever else prints its answer (a line everyone knows): the question printing it goes instead. */
  readonly keep?: boolean;
}

export interface Question {
  readonly id: string;
  readonly kind: Kind;
  readonly difficulty: Difficulty;
  readonly question: string;
  readonly options: readonly string[];
  readonly answer: number;
  readonly source: string;
}

export interface Built {
  readonly question: Question;
  readonly accepted: readonly string[];
  readonly keep?: boolean;
}

export const OPTION_COUNT = 4;

export function questionId(kind: Kind, source: string): string {
  return `q${stableHash(`${kind}\n${source}`).slice(0, 16)}`;
}

/**
 * Picks the distractors and shuffles the options, or explains why the draft cannot become a question.
 * `allowed` holds the checks that every option text must pass (characters, blocklist).
 */
export function buildQuestion(draft: Draft, allowed: (text: string) => boolean): Built | string {
  if (!draft.accepted.includes(draft.answer)) return "answer not among the accepted answers";
  if (!allowed(draft.question) || !allowed(draft.answer)) return "prompt or answer fails the text rules";
  const excluded = new Set(draft.accepted);
  const distractors: string[] = [];
  for (const candidate of draft.candidates) {
    if (distractors.length === OPTION_COUNT - 1) break;
    if (candidate === "" || excluded.has(candidate) || distractors.includes(candidate)) continue;
    if (!allowed(candidate)) continue;
    distractors.push(candidate);
  }
  if (distractors.length < OPTION_COUNT - 1) return "not enough distractors";
  const options = shuffled([draft.answer, ...distractors], randomFor(`${draft.source}/options`));
  return {
    question: {
      id: questionId(draft.kind, draft.source),
      kind: draft.kind,
      difficulty: draft.difficulty,
      question: draft.question,
      options,
      answer: options.indexOf(draft.answer),
      source: draft.source,
    },
    accepted: [...new Set(draft.accepted)].sort(),
    ...(draft.keep ? { keep: true } : {}),
  };
}
