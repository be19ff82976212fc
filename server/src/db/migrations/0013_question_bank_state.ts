import type { Kysely } from "kysely";
import type { EngineMigration } from "./types.js";

/** Questions dropped from the bank file are retired rather than deleted; the loaded file is remembered. */
export const questionBankState: EngineMigration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable("questions")
      .addColumn("retired", "integer", (column) => column.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable("questions").dropColumn("bank_version").execute();

    await db.schema
      .createTable("question_bank_state")
      .addColumn("id", "integer", (column) => column.primaryKey())
      .addColumn("file_hash", "text", (column) => column.notNull())
      .addColumn("loaded_at", "bigint", (column) => column.notNull())
      .execute();
  },
};
