import { randomInt } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../../db/index.js";
import { type BankQuestion, DIFFICULTIES, type Difficulty } from "./bankFile.js";
import type { LevelDefinition } from "./levels.js";
import { findQuestions, type StoredQuestion } from "./repository.js";

/** Picks an index below `size`. */
export type RandomIndex = (size: number) => number;

/**
 * What the quiz modules know of the loaded bank without a query: the main-line levels and the question
 * ids by difficulty. The questions themselves are read from the database (repository.ts), each once.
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
  /**
   * The questions with these ids, in their order (an id the database lacks is left out). A question
   * not read before is read through `db`, which may be the caller's transaction.
   */
  questions(db: Kysely<Database>, ids: readonly string[]): Promise<readonly StoredQuestion[]>;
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

  // A catalogue is of one revision of the bank (a newer one is a new catalogue), so what a question
  // says cannot change under it; a question is read once and then served from memory.
  const known = new Map<string, StoredQuestion>();

  return {
    levels,
    async questions(db, ids) {
      const missing = ids.filter((id) => !known.has(id));
      if (missing.length > 0)
        for (const question of await findQuestions(db, missing)) known.set(question.id, question);
      return ids.flatMap((id) => {
        const question = known.get(id);
        return question === undefined ? [] : [question];
      });
    },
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
