import { randomInt } from "node:crypto";
import { type BankQuestion, DIFFICULTIES, type Difficulty } from "./bankFile.js";
import type { LevelDefinition } from "./levels.js";

/** Picks an index below `size`. */
export type RandomIndex = (size: number) => number;

/**
 * What the quiz modules know of the loaded bank without a query: the main-line levels and the question
 * ids by difficulty. The questions themselves are read from the database (repository.ts).
 */
export interface QuestionCatalog {
  /** In order; a level's id is its position from 1. */
  readonly levels: readonly LevelDefinition[];
  level(levelId: number): LevelDefinition | undefined;
  /** A random question of the difficulty that the run has not had yet; none once it has had them all. */
  drawQuestionId(
    difficulty: Difficulty,
    served: ReadonlySet<string>,
    random?: RandomIndex,
  ): string | undefined;
}

const QUICK_DRAW_ATTEMPTS = 8;

/** `questions` are those in play and `levels` the main line, as kept in the database (see `loadBank`). */
export function createCatalog(
  questions: readonly Pick<BankQuestion, "id" | "difficulty">[],
  levels: readonly LevelDefinition[],
): QuestionCatalog {
  const idsByDifficulty = new Map<Difficulty, readonly string[]>(
    DIFFICULTIES.map((difficulty) => [
      difficulty,
      questions.filter((question) => question.difficulty === difficulty).map((question) => question.id),
    ]),
  );

  return {
    levels,
    level: (levelId) => (Number.isInteger(levelId) ? levels[levelId - 1] : undefined),
    drawQuestionId(difficulty, served, random = randomInt) {
      const pool = idsByDifficulty.get(difficulty) ?? [];
      // A run serves few questions of a large pool, so a random pick is nearly always new.
      for (let attempt = 0; attempt < QUICK_DRAW_ATTEMPTS && pool.length > 0; attempt += 1) {
        const id = pool[random(pool.length)];
        if (id !== undefined && !served.has(id)) return id;
      }
      const unserved = pool.filter((id) => !served.has(id));
      return unserved.length === 0 ? undefined : unserved[random(unserved.length)];
    },
  };
}
