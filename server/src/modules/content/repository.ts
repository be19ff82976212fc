import type { Kysely } from "kysely";
import { type Database, inTransaction, type Trx } from "../../db/index.js";
import type { Bank, BankFile } from "./bankFile.js";

/** Rows per statement: well below the bound-parameter limits of SQLite and PostgreSQL. */
const BATCH_ROWS = 500;

const UPDATED_COLUMNS = ["kind", "difficulty", "question", "options", "answer", "source", "retired"] as const;

const STATE_ROW_ID = 1;

/**
 * Brings `questions` in line with the bank file, in one transaction: new ids are inserted, changed
 * questions updated, questions gone from the file retired (never deleted) and returning ones brought
 * back. A file already loaded is skipped, so a restart rewrites nothing. Answers whether it loaded.
 */
export async function loadBank(db: Kysely<Database>, file: BankFile, now: number): Promise<boolean> {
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
    if (state.file_hash === file.fileHash) return false;

    await retireMissing(trx, file.bank);
    await upsertQuestions(trx, file.bank);
    await trx
      .updateTable("question_bank_state")
      .set({ file_hash: file.fileHash, loaded_at: now })
      .where("id", "=", STATE_ROW_ID)
      .execute();
    return true;
  });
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
