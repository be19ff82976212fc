import type { Kysely } from "kysely";
import { type Database, inTransaction, type Trx } from "../../db/index.js";
import type { Bank, BankFile, Difficulty } from "./bankFile.js";
import { assignLevels, keepLevels, type LostQuestion, type MainLineRule } from "./levels.js";
import { STATE_ROW_ID, storedLevels } from "./storedCatalog.js";

/** Rows per statement: well below the bound-parameter limits of SQLite and PostgreSQL. */
const BATCH_ROWS = 500;

const UPDATED_COLUMNS = ["kind", "difficulty", "question", "options", "answer", "source", "retired"] as const;

export type BankOutcome =
  /** The file was new to the database: its questions and levels are the catalogue now. */
  | "loaded"
  /** The database holds this file already; only the levels are dealt again where the main line changed. */
  | "current"
  /** The database has moved past this file to a later one: nothing is written. */
  | "replaced";

export interface LoadedBank {
  readonly outcome: BankOutcome;
  /** The file the database holds now, and since when. */
  readonly stored: { readonly fileHash: string; readonly loadedAt: number };
}

export interface LoadOptions {
  /** Load the file even if the database has moved past it (going back to an earlier bank). */
  readonly reload?: boolean;
}

/**
 * Brings `questions` in line with the bank file, in one transaction: new ids are inserted, changed
 * questions updated, questions gone from the file retired (never deleted) and returning ones brought
 * back. The file loaded already is skipped, so a restart rewrites nothing, and so is a file the database
 * loaded before and then replaced: a process of an earlier deploy never takes the bank back. The main
 * line's question sets are kept in `level_questions`: a level keeps every question the file still has and
 * gets a question of the same kind and difficulty for each one it lost. Every change counts up the
 * state's revision, which running processes watch.
 */
export async function loadBank(
  db: Kysely<Database>,
  file: BankFile,
  now: number,
  rule: MainLineRule,
  options: LoadOptions = {},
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
      .select(["file_hash", "loaded_at"])
      .where("id", "=", STATE_ROW_ID)
      .forUpdate()
      .executeTakeFirstOrThrow();
    const current = state.file_hash === file.fileHash;
    if (!current && options.reload !== true && (await wasLoaded(trx, file.fileHash))) {
      return { outcome: "replaced", stored: { fileHash: state.file_hash, loadedAt: state.loaded_at } };
    }

    const stored = await storedLevels(trx);
    // A database from before kept levels holds the bank its players were dealt from: deal that one again.
    const kept =
      stored.length > 0
        ? stored
        : assignLevels(await activeQuestions(trx), rule).map((level) => level.questionIds);
    if (!current) {
      await retireMissing(trx, file.bank);
      await upsertQuestions(trx, file.bank);
      await trx
        .updateTable("question_bank_state")
        .set({ file_hash: file.fileHash, loaded_at: now })
        .where("id", "=", STATE_ROW_ID)
        .execute();
      await trx
        .insertInto("question_bank_files")
        .values({ file_hash: file.fileHash, loaded_at: now })
        .onConflict((conflict) => conflict.column("file_hash").doUpdateSet({ loaded_at: now }))
        .execute();
    }
    const levels = keepLevels(file.bank.questions, rule, kept, await lostQuestions(trx, file.bank, kept));
    const ids = levels.map((level) => level.questionIds);
    const levelsChanged = JSON.stringify(ids) !== JSON.stringify(stored);
    if (levelsChanged) await storeLevels(trx, ids);
    if (!current || levelsChanged) {
      await trx
        .updateTable("question_bank_state")
        .set((eb) => ({ revision: eb("revision", "+", 1) }))
        .where("id", "=", STATE_ROW_ID)
        .execute();
    }
    return {
      outcome: current ? "current" : "loaded",
      stored: current
        ? { fileHash: state.file_hash, loadedAt: state.loaded_at }
        : { fileHash: file.fileHash, loadedAt: now },
    };
  });
}

async function wasLoaded(trx: Trx, fileHash: string): Promise<boolean> {
  const row = await trx
    .selectFrom("question_bank_files")
    .select("file_hash")
    .where("file_hash", "=", fileHash)
    .executeTakeFirst();
  return row !== undefined;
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
