import type { Kysely } from "kysely";
import { createLedger } from "./0011_wallets.js";
import type { EngineMigration } from "./types.js";

export const endless: EngineMigration = {
  async up(db: Kysely<unknown>, engine) {
    await db.schema
      .createTable("endless_runs")
      .addColumn("id", "text", (column) => column.primaryKey())
      .addColumn("user_id", "integer", (column) =>
        column.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("start_stage", "integer", (column) => column.notNull())
      .addColumn("correct_count", "integer", (column) => column.notNull())
      .addColumn("answered_count", "integer", (column) => column.notNull())
      .addColumn("served_ids", "text", (column) => column.notNull())
      .addColumn("current_question", "text")
      .addColumn("served_at", "bigint", (column) => column.notNull())
      .addColumn("awaiting_revive", "integer", (column) => column.notNull())
      .addColumn("last_answer", "text")
      .addColumn("revive_count", "integer", (column) => column.notNull())
      .addColumn("created_at", "bigint", (column) => column.notNull())
      .addColumn("ended_at", "bigint")
      .addColumn("end_result", "text")
      .execute();
    // A start closes the player's runs still open.
    await db.schema
      .createIndex("endless_runs_user_open")
      .on("endless_runs")
      .columns(["user_id", "ended_at"])
      .execute();

    await db.schema
      .createTable("endless_revives")
      .addColumn("run_id", "text", (column) =>
        column.notNull().references("endless_runs.id").onDelete("cascade"),
      )
      .addColumn("request_id", "text", (column) => column.notNull())
      .addColumn("kind", "text", (column) => column.notNull())
      .addColumn("result", "text", (column) => column.notNull())
      .addColumn("created_at", "bigint", (column) => column.notNull())
      .addPrimaryKeyConstraint("endless_revives_pk", ["run_id", "request_id"])
      .execute();

    await db.schema
      .createTable("endless_players")
      .addColumn("user_id", "integer", (column) =>
        column.primaryKey().references("users.id").onDelete("cascade"),
      )
      .addColumn("saved_run_id", "text")
      .addColumn("saved_stage", "integer", (column) => column.notNull())
      .addColumn("saved_at", "bigint")
      .addColumn("ad_revive_day", "text", (column) => column.notNull())
      .addColumn("ad_revive_count", "integer", (column) => column.notNull())
      .addColumn("updated_at", "bigint", (column) => column.notNull())
      .execute();

    await db.schema
      .createTable("revive_item_wallets")
      .addColumn("user_id", "integer", (column) =>
        column.primaryKey().references("users.id").onDelete("cascade"),
      )
      .addColumn("balance", "integer", (column) => column.notNull())
      .addColumn("updated_at", "bigint", (column) => column.notNull())
      .execute();
    await createLedger(db, engine, "revive_item_ledger");

    // The ranking's tie-break: who reached the best stage first.
    await db.schema.alterTable("user_stats").addColumn("best_stage_at", "bigint").execute();
    await db.schema
      .createIndex("user_stats_ranking")
      .on("user_stats")
      .columns(["best_stage", "best_stage_at", "user_id"])
      .execute();
  },
};
