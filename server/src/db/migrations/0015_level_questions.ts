import type { Kysely } from "kysely";
import type { EngineMigration } from "./types.js";

/** The main line's question sets, kept so that a new bank file changes a level only where its question left. */
export const levelQuestions: EngineMigration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("level_questions")
      .addColumn("level_id", "integer", (column) => column.notNull())
      .addColumn("slot", "integer", (column) => column.notNull())
      .addColumn("question_id", "text", (column) => column.notNull())
      .addPrimaryKeyConstraint("level_questions_pk", ["level_id", "slot"])
      .execute();
  },
};
