import type { Kysely } from "kysely";
import { type Database, inTransaction, type Trx } from "../../db/index.js";
import type { Bank, BankFile, Difficulty } from "./bankFile.js";
import {
  assignLevels,
  keepLevels,
  type LevelDefinition,
  type LostQuestion,
  type MainLineRule,
} from "./levels.js";

/** Rows per statement: well below the bound-parameter limits of SQLite and PostgreSQL. */
const BATCH_ROWS = 500;

const UPDATED_COLUMNS = ["kind", "difficulty", "question", "options", "answer", "source", "retired"] as const;

const STATE_ROW_ID = 1;

export interface LoadedBank {
  /** Whether the questions were written (false: the file was loaded before). */
  readonly written: boolean;
  readonly levels: readonly LevelDefinition[];
}

/**
 * Brings `questions` in line with the bank file, in one transaction: new ids are inserted, changed
 * questions updated, questions gone from the file retired (never deleted) and returning ones brought
 * back. A file already loaded is skipped, so a restart rewrites nothing. The main line's question sets
 * are kept in `level_questions`: a level keeps every question the file still has and gets a question of
 * the same kind and difficulty for each one it lost.
 */
export async function loadBank(
  db: Kysely<Database>,
  file: BankFile,
  now: number,
  rule: MainLineRule,
): Promise<LoadedBank> {
  return inTransaction(db, async (trx) => {
    // Locked first, so instances starting together load one after the other.
    await trx
      .insertInto("question_bank_state")
      .values({ id: STATE_ROW_ID, file_hash: "", loaded_at: now })
      .onConflict((conflict) => conflict.column("id").doNothing())
      .execute();
    const state = await trx
      .selectFrom("question_bank_state")
      .select("file_hash")
      .where("id", "=", STATE_ROW_ID)
      .forUpdate()
      .executeTakeFirstOrThrow();
    const stored = await storedLevels(trx);
    // A database from before kept levels holds the bank its players were dealt from: deal that one again.
    const kept =
      stored.length > 0
        ? stored
        : assignLevels(await activeQuestions(trx), rule).map((level) => level.questionIds);
    const written = state.file_hash !== file.fileHash;
    if (written) {
      await retireMissing(trx, file.bank);
      await upsertQuestions(trx, file.bank);
      await trx
        .updateTable("question_bank_state")
        .set({ file_hash: file.fileHash, loaded_at: now })
        .where("id", "=", STATE_ROW_ID)
        .execute();
    }
    const levels = keepLevels(file.bank.questions, rule, kept, await lostQuestions(trx, file.bank, kept));
    const ids = levels.map((level) => level.questionIds);
    if (JSON.stringify(ids) !== JSON.stringify(stored)) await storeLevels(trx, ids);
    return { written, levels };
  });
}

async function storedLevels(trx: Trx): Promise<string[][]> {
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

async function activeQuestions(trx: Trx) {
  const rows = await trx
    .selectFrom("questions")
    .select(["id", "kind", "difficulty"])
    .where("retired", "=", 0)
    .execute();
  return rows.map((row) => ({ ...row, difficulty: row.difficulty as Difficulty }));
}

/** The kind and difficulty of each kept question the file no longer has, from its retired row. */
async function lostQuestions(
  trx: Trx,
  bank: Bank,
  kept: readonly (readonly string[])[],
): Promise<Map<string, LostQuestion>> {
  const inFile = new Set(bank.questions.map((question) => question.id));
  const gone = kept.flat().filter((id) => !inFile.has(id));
  const lost = new Map<string, LostQuestion>();
  for (let start = 0; start < gone.length; start += BATCH_ROWS) {
    const rows = await trx
      .selectFrom("questions")
      .select(["id", "kind", "difficulty"])
      .where("id", "in", gone.slice(start, start + BATCH_ROWS))
      .execute();
    for (const row of rows) lost.set(row.id, { kind: row.kind, difficulty: row.difficulty as Difficulty });
  }
  return lost;
}

async function storeLevels(trx: Trx, levels: readonly (readonly string[])[]): Promise<void> {
  await trx.deleteFrom("level_questions").execute();
  const rows = levels.flatMap((ids, index) =>
    ids.map((question_id, slot) => ({ level_id: index + 1, slot, question_id })),
  );
  for (let start = 0; start < rows.length; start += BATCH_ROWS)
    await trx
      .insertInto("level_questions")
      .values(rows.slice(start, start + BATCH_ROWS))
      .execute();
}

async function upsertQuestions(trx: Trx, bank: Bank): Promise<void> {
  for (let start = 0; start < bank.questions.length; start += BATCH_ROWS) {
    const rows = bank.questions.slice(start, start + BATCH_ROWS).map((question) => ({
      id: question.id,
      kind: question.kind,
      difficulty: question.difficulty,
      question: question.question,
      options: JSON.stringify(question.options),
      answer: question.answer,
      source: question.source,
      retired: 0,
    }));
    await trx
      .insertInto("questions")
      .values(rows)
      .onConflict((conflict) =>
        conflict
          .column("id")
          .doUpdateSet((eb) => ({
            kind: eb.ref("excluded.kind"),
            difficulty: eb.ref("excluded.difficulty"),
            question: eb.ref("excluded.question"),
            options: eb.ref("excluded.options"),
            answer: eb.ref("excluded.answer"),
            source: eb.ref("excluded.source"),
            retired: eb.ref("excluded.retired"),
          }))
          // An unchanged question is not rewritten.
          .where((eb) =>
            eb.or(
              UPDATED_COLUMNS.map((column) => eb(`questions.${column}`, "<>", eb.ref(`excluded.${column}`))),
            ),
          ),
      )
      .execute();
  }
}

async function retireMissing(trx: Trx, bank: Bank): Promise<void> {
  const inFile = new Set(bank.questions.map((question) => question.id));
  const active = await trx.selectFrom("questions").select("id").where("retired", "=", 0).execute();
  const gone = active.map((row) => row.id).filter((id) => !inFile.has(id));
  for (let start = 0; start < gone.length; start += BATCH_ROWS) {
    await trx
      .updateTable("questions")
      .set({ retired: 1 })
      .where("id", "in", gone.slice(start, start + BATCH_ROWS))
      .execute();
  }
}

export interface StoredQuestion {
  readonly id: string;
  readonly question: string;
  readonly options: readonly string[];
  readonly answer: number;
}

/** The questions with these ids, in the order of `ids`; an id without a row is left out. */
export async function findQuestions(
  db: Kysely<Database>,
  ids: readonly string[],
): Promise<readonly StoredQuestion[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom("questions")
    .select(["id", "question", "options", "answer"])
    .where("id", "in", [...ids])
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row === undefined
      ? []
      : [
          {
            id: row.id,
            question: row.question,
            options: JSON.parse(row.options) as string[],
            answer: row.answer,
          },
        ];
  });
}
