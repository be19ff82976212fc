import type { Difficulty } from "../question.ts";
import { CULTURE } from "./general/culture.ts";
import { EVERYDAY } from "./general/everyday.ts";
import { FESTIVALS } from "./general/festivals.ts";
import { FILM } from "./general/film.ts";
import { FOOD } from "./general/food.ts";
import { GEOGRAPHY } from "./general/geography.ts";
import { HANZI } from "./general/hanzi.ts";
import { HEALTH } from "./general/health.ts";
import { HISTORY } from "./general/history.ts";
import { LAW } from "./general/law.ts";
import { LITERATURE } from "./general/literature.ts";
import { MUSIC } from "./general/music.ts";
import { SCIENCE } from "./general/science.ts";
import { SPORTS } from "./general/sports.ts";
import { TECHNOLOGY } from "./general/technology.ts";

/**
 * [id, difficulty, question, answer, three wrong options]. Facts only; each was checked when written. The id is
 * the category's prefix and a number, and it is the question's source key: it never changes.
 */
export type GeneralFact = readonly [string, Difficulty, string, string, string, string, string];

/** Facts that can be checked in one standard reference, named so that an editor can look each one up. */
export interface CheckedFacts {
  /** Null for the first questions we wrote, which were checked without noting where. */
  readonly reference: string | null;
  readonly facts: readonly GeneralFact[];
}

/** The questions of one category, whose prefix every id in it carries. */
export interface Category {
  readonly prefix: string;
  readonly groups: readonly CheckedFacts[];
}

export const CATEGORIES: readonly Category[] = [
  HISTORY,
  LITERATURE,
  CULTURE,
  FESTIVALS,
  MUSIC,
  SPORTS,
  LAW,
  HANZI,
  SCIENCE,
  TECHNOLOGY,
  GEOGRAPHY,
  FOOD,
  FILM,
  HEALTH,
  EVERYDAY,
];

export const GENERAL: readonly GeneralFact[] = CATEGORIES.flatMap((c) => c.groups.flatMap((g) => g.facts));
