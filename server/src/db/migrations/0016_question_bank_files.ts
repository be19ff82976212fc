import { type Kysely, sql } from "kysely";
import type { EngineMigration } from "./types.js";

/**
 * Every bank file the database has loaded, so a file it has moved past is not loaded again by a process
 * of an earlier deploy; and a revision of the catalogue, so running processes notice a change cheaply.
 */
export const questionBankFiles: EngineMigration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("question_bank_files")
      .addColumn("file_hash", "text", (column) => column.primaryKey())
      .addColumn("loaded_at", "bigint", (column) => column.notNull())
      .execute();
    await sql`INSERT INTO question_bank_files (file_hash, loaded_at)
      SELECT file_hash, loaded_at FROM question_bank_state WHERE file_hash <> ''`.execute(db);
    await db.schema
      .alterTable("question_bank_state")
      .addColumn("revision", "integer", (column) => column.notNull().defaultTo(0))
      .execute();
  },
};
