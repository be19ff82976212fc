import type { Kysely } from "kysely";
import { type Database, inTransaction, type Trx } from "../../db/index.js";
import type { Difficulty } from "./bankFile.js";
import { type LevelDefinition, type MainLineRule, namedLevels } from "./levels.js";

export const STATE_ROW_ID = 1;

/** What every process serves: the catalogue as the database holds it, whatever bank file it started with. */
export interface StoredCatalog {
  /** `question_bank_state.revision` the catalogue was read at. */
  readonly revision: number;
  /** The questions in play (not retired). */
  readonly questions: readonly { readonly id: string; readonly difficulty: Difficulty }[];
  readonly levels: readonly LevelDefinition[];
}

/**
 * Reads the catalogue under a share lock on the state row, which a bank load holds for update while it
 * writes: the questions and the levels are read from one load, never half of one.
 */
export async function readStoredCatalog(db: Kysely<Database>, rule: MainLineRule): Promise<StoredCatalog> {
  return inTransaction(db, async (trx) => {
    const state = await trx
      .selectFrom("question_bank_state")
      .select("revision")
      .where("id", "=", STATE_ROW_ID)
      .forShare()
      .executeTakeFirst();
    const questions = await trx
      .selectFrom("questions")
      .select(["id", "difficulty"])
      .where("retired", "=", 0)
      .orderBy("id")
      .execute();
    return {
      revision: state?.revision ?? 0,
      questions: questions.map((row) => ({ id: row.id, difficulty: row.difficulty as Difficulty })),
      levels: namedLevels(await storedLevels(trx), rule),
    };
  });
}

/** The revision of the stored catalogue: one primary-key read, for the check of running processes. */
export async function storedRevision(db: Kysely<Database>): Promise<number> {
  const state = await db
    .selectFrom("question_bank_state")
    .select("revision")
    .where("id", "=", STATE_ROW_ID)
    .executeTakeFirst();
  return state?.revision ?? 0;
}

/** The main line's question ids per level, in order, as kept in `level_questions`. */
export async function storedLevels(trx: Trx): Promise<string[][]> {
  const rows = await trx
    .selectFrom("level_questions")
    .select(["level_id", "question_id"])
    .orderBy("level_id")
    .orderBy("slot")
    .execute();
  const levels = new Map<number, string[]>();
  for (const row of rows) levels.set(row.level_id, [...(levels.get(row.level_id) ?? []), row.question_id]);
  return [...levels.values()];
}
