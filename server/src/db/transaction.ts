import type { Kysely, Transaction } from "kysely";
import type { Database } from "./schema.js";

export type Trx = Transaction<Database>;

/**
 * Runs `work` in one transaction; inside a transaction already, it joins that one, so services compose.
 * Every balance change goes through here: read the balance row with `.forUpdate()` (a row lock on
 * PostgreSQL), check, then write the new balance and its ledger line before returning.
 */
export async function inTransaction<T>(db: Kysely<Database>, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Trx);
  return db.transaction().execute(work);
}
