import type { Difficulty } from "../question.ts";
import { CULTURE } from "./general/culture.ts";
import { EVERYDAY } from "./general/everyday.ts";
import { HISTORY } from "./general/history.ts";
import { SCIENCE } from "./general/science.ts";

/** [id, difficulty, question, answer, three wrong options]. Facts only; each was checked when written. */
export type GeneralFact = readonly [string, Difficulty, string, string, string, string, string];

export const GENERAL: readonly GeneralFact[] = [...HISTORY, ...SCIENCE, ...CULTURE, ...EVERYDAY];
