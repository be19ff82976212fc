import type { Kysely } from "kysely";
import type { Database } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { isoWithOffset } from "../../time.js";
import type { QuestionCatalog } from "../content/catalog.js";
import type { LevelDefinition } from "../content/levels.js";
import { findAllProgress, findProgress } from "./progress.js";
import { MAX_STARS } from "./stars.js";

/** One level as the level map shows it. */
export interface LevelEntry {
  readonly id: number;
  readonly level_number: number;
  readonly chapter: number;
  readonly title: string;
  readonly question_count: number;
  readonly locked: boolean;
  readonly stars: number;
  readonly passed_at: string | null;
}

/** Every level in order: level 1 is open, each further one opens once the one before is passed. */
export async function listLevels(
  db: Kysely<Database>,
  catalog: QuestionCatalog,
  userId: number,
  timeZone: string,
): Promise<readonly LevelEntry[]> {
  const progress = await findAllProgress(db, userId);
  return catalog.levels.map((level) => {
    const own = progress.get(level.id);
    return {
      id: level.id,
      level_number: level.id,
      chapter: level.chapter,
      title: level.title,
      question_count: level.questionIds.length,
      locked: level.id > 1 && (progress.get(level.id - 1)?.passed_at ?? null) === null,
      stars: own?.best_stars ?? 0,
      passed_at: own?.passed_at == null ? null : isoWithOffset(own.passed_at, timeZone),
    };
  });
}

/** Refuses a start of a level that is still locked or already has all its stars. */
export async function assertPlayable(
  db: Kysely<Database>,
  userId: number,
  level: LevelDefinition,
): Promise<void> {
  const progress = await findProgress(db, userId, [level.id - 1, level.id]);
  if (level.id > 1 && (progress.get(level.id - 1)?.passed_at ?? null) === null) {
    throw new AppError("LEVEL_LOCKED");
  }
  if ((progress.get(level.id)?.best_stars ?? 0) >= MAX_STARS) throw new AppError("LEVEL_THREE_STARS");
}
