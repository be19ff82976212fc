import { type JsonObject, lenientInt, textForm } from "../../../core/network/json";

/** How a level map card behaves: locked ones ignore taps, three-star ones only explain. */
export type LevelCardKind = "locked" | "threeStar" | "open";

export interface LevelCard {
  readonly kind: LevelCardKind;
  readonly numberText: string;
  readonly titleLine: string;
  readonly secondLine: string;
  /** 0 … 3 filled stars. */
  readonly stars: number;
}

/** The extra data "/play/choice" is pushed with. */
export interface ChoiceQuizExtra {
  readonly level_id: unknown;
  readonly level_title: unknown;
  readonly question_count: unknown;
}

const MAX_STARS = 3;

function textOf(entry: JsonObject, key: string): string {
  const value = entry[key];
  return value === undefined || value === null ? "" : textForm(value);
}

export function levelStars(entry: JsonObject): number {
  return Math.min(MAX_STARS, Math.max(0, lenientInt(entry.stars) ?? 0));
}

export function levelCardKind(entry: JsonObject): LevelCardKind {
  if (entry.locked === true) return "locked";
  return levelStars(entry) >= MAX_STARS ? "threeStar" : "open";
}

export function levelCard(entry: JsonObject): LevelCard {
  const kind = levelCardKind(entry);
  return {
    kind,
    numberText: textOf(entry, "level_number"),
    titleLine: `第 ${textOf(entry, "chapter")} 章 · ${textOf(entry, "title")}`,
    secondLine: kind === "threeStar" ? "已通关" : `${textOf(entry, "question_count")} 题`,
    stars: levelStars(entry),
  };
}

export function choiceQuizExtra(entry: JsonObject): ChoiceQuizExtra {
  return { level_id: entry.id, level_title: entry.title, question_count: entry.question_count };
}

/** The level "/play/choice" plays: its extra data's "level_id", level 1 without one. */
export function levelIdFromExtra(extra: unknown): number {
  if (typeof extra !== "object" || extra === null) return 1;
  const id = lenientInt((extra as { level_id?: unknown }).level_id);
  return id !== null && Number.isSafeInteger(id) ? id : 1;
}

/** The number of the first level not yet passed; none when every level is passed. */
export function currentLevelNumber(levels: readonly JsonObject[]): number | null {
  const next = levels.find((entry) => textOf(entry, "passed_at") === "");
  return next === undefined ? null : lenientInt(next.level_number);
}
