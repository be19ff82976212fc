import type { Kysely } from "kysely";
import type { EngineMigration } from "./types.js";

export const questionBank: EngineMigration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("questions")
      .addColumn("id", "text", (column) => column.primaryKey())
      .addColumn("kind", "text", (column) => column.notNull())
      .addColumn("difficulty", "integer", (column) => column.notNull())
      .addColumn("question", "text", (column) => column.notNull())
      .addColumn("options", "text", (column) => column.notNull())
      .addColumn("answer", "integer", (column) => column.notNull())
      .addColumn("source", "text", (column) => column.notNull())
      .addColumn("bank_version", "integer", (column) => column.notNull())
      .execute();
  },
};
