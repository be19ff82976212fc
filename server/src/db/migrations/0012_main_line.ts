import type { Kysely } from "kysely";
import type { EngineMigration } from "./types.js";

export const mainLine: EngineMigration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("level_progress")
      .addColumn("user_id", "integer", (column) =>
        column.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("level_id", "integer", (column) => column.notNull())
      .addColumn("best_stars", "integer", (column) => column.notNull())
      .addColumn("passed_at", "bigint")
      .addColumn("updated_at", "bigint", (column) => column.notNull())
      .addPrimaryKeyConstraint("level_progress_pk", ["user_id", "level_id"])
      .execute();

    await db.schema
      .createTable("level_sessions")
      .addColumn("id", "text", (column) => column.primaryKey())
      .addColumn("user_id", "integer", (column) =>
        column.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("level_id", "integer", (column) => column.notNull())
      .addColumn("question_ids", "text", (column) => column.notNull())
      .addColumn("answer_key", "text", (column) => column.notNull())
      .addColumn("verdicts", "text", (column) => column.notNull())
      .addColumn("answered_count", "integer", (column) => column.notNull())
      .addColumn("correct_count", "integer", (column) => column.notNull())
      .addColumn("served_at", "bigint", (column) => column.notNull())
      .addColumn("created_at", "bigint", (column) => column.notNull())
      .addColumn("finished_at", "bigint")
      .addColumn("stars", "integer")
      .addColumn("talent_earned", "integer", (column) => column.notNull())
      .addColumn("stamina_refunded", "integer", (column) => column.notNull())
      .execute();
    // The star upgrade by video applies to the player's latest settlement of the level.
    await db.schema
      .createIndex("level_sessions_user_level")
      .on("level_sessions")
      .columns(["user_id", "level_id", "finished_at"])
      .execute();
  },
};
