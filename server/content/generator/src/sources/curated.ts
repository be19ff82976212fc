import { GENERAL } from "../curated/general.ts";
import type { Draft } from "../question.ts";

export function curatedDrafts(): Draft[] {
  return GENERAL.map(([id, difficulty, question, answer, ...wrong]) => ({
    kind: "general",
    difficulty,
    question,
    answer,
    candidates: wrong,
    accepted: [answer],
    source: `kivanta/general/${id}`,
  }));
}
