import type { Kysely } from "kysely";
import { type Database, inTransaction } from "../../db/index.js";
import type { Bank } from "./bankFile.js";

/** Rows per statement: well below the bound-parameter limits of SQLite and PostgreSQL. */
const UPSERT_BATCH_ROWS = 500;

const UPDATED_COLUMNS = ["kind", "difficulty", "question", "options", "answer", "source", "bank_version"] as const;

/**
 * Writes the bank into `questions`, inserting new ids and updating known ones, in one transaction: a
 * start that fails half-way leaves the previous bank whole, and loading the same file again is a no-op.
 */
export async function upsertBank(db: Kysely<Database>, bank: Bank): Promise<void> {
  await inTransaction(db, async (trx) => {
    for (let start = 0; start < bank.questions.length; start += UPSERT_BATCH_ROWS) {
      const rows = bank.questions.slice(start, start + UPSERT_BATCH_ROWS).map((question) => ({
        id: question.id,
        kind: question.kind,
        difficulty: question.difficulty,
        question: question.question,
        options: JSON.stringify(question.options),
        answer: question.answer,
        source: question.source,
        bank_version: bank.version,
      }));
      await trx
        .insertInto("questions")
        .values(rows)
        .onConflict((conflict) =>
          conflict.column("id").doUpdateSet((eb) => ({
            kind: eb.ref("excluded.kind"),
            difficulty: eb.ref("excluded.difficulty"),
            question: eb.ref("excluded.question"),
            options: eb.ref("excluded.options"),
            answer: eb.ref("excluded.answer"),
            source: eb.ref("excluded.source"),
            bank_version: eb.ref("excluded.bank_version"),
          }))
          // An unchanged question is not rewritten, so a restart with the same bank writes nothing.
          .where((eb) =>
            eb.or(
              UPDATED_COLUMNS.map((column) => eb(`questions.${column}`, "<>", eb.ref(`excluded.${column}`))),
            ),
          ),
        )
        .execute();
    }
  });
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
