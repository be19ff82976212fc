import type { Kysely } from "kysely";
import { withIdColumn } from "./columns.js";
import type { EngineMigration } from "./types.js";

export const accounts: EngineMigration = {
  async up(db: Kysely<unknown>, engine) {
    await withIdColumn(db.schema.createTable("users"), engine)
      .addColumn("login_name", "text", (column) => column.notNull())
      .addColumn("login_name_key", "text", (column) => column.notNull().unique())
      .addColumn("password_hash", "text", (column) => column.notNull())
      .addColumn("token_version", "integer", (column) => column.notNull().defaultTo(0))
      .addColumn("phone", "text")
      .addColumn("created_at", "bigint", (column) => column.notNull())
      .addColumn("last_login_at", "bigint")
      .execute();

    await db.schema
      .createTable("user_stats")
      .addColumn("user_id", "integer", (column) =>
        column.primaryKey().references("users.id").onDelete("cascade"),
      )
      .addColumn("total_answers", "integer", (column) => column.notNull().defaultTo(0))
      .addColumn("correct_answers", "integer", (column) => column.notNull().defaultTo(0))
      .addColumn("best_stage", "integer", (column) => column.notNull().defaultTo(0))
      .addColumn("levels_passed", "integer", (column) => column.notNull().defaultTo(0))
      .addColumn("updated_at", "bigint", (column) => column.notNull())
      .execute();

    await db.schema
      .createTable("user_settings")
      .addColumn("user_id", "integer", (column) =>
        column.primaryKey().references("users.id").onDelete("cascade"),
      )
      .addColumn("sound_enabled", "integer", (column) => column.notNull())
      .addColumn("notification_enabled", "integer", (column) => column.notNull())
      .addColumn("updated_at", "bigint", (column) => column.notNull())
      .execute();

    await db.schema
      .createTable("login_throttle")
      .addColumn("throttle_key", "text", (column) => column.primaryKey())
      .addColumn("failures", "integer", (column) => column.notNull())
      .addColumn("window_started_at", "bigint", (column) => column.notNull())
      .addColumn("locked_until", "bigint", (column) => column.notNull())
      .execute();
  },
};
