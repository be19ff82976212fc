import type { Kysely } from "kysely";
import { withIdColumn } from "./columns.js";
import type { EngineMigration } from "./types.js";

export const xuefu: EngineMigration = {
  async up(db: Kysely<unknown>, engine) {
    // One row per scheduled run that was done; the key makes each run happen once across processes.
    await db.schema
      .createTable("job_runs")
      .addColumn("job", "text", (column) => column.notNull())
      .addColumn("run_key", "text", (column) => column.notNull())
      .addColumn("ran_at", "bigint", (column) => column.notNull())
      .addPrimaryKeyConstraint("job_runs_pk", ["job", "run_key"])
      .execute();

    await withIdColumn(db.schema.createTable("xuefu_rounds"), engine)
      .addColumn("slot", "integer", (column) => column.notNull().unique())
      .addColumn("title", "text", (column) => column.notNull())
      .addColumn("total_shares", "integer", (column) => column.notNull())
      .addColumn("sold_shares", "integer", (column) => column.notNull())
      .addColumn("participants", "integer", (column) => column.notNull())
      .addColumn("status", "integer", (column) => column.notNull())
      .addColumn("opens_at", "bigint", (column) => column.notNull())
      .addColumn("closes_at", "bigint", (column) => column.notNull())
      .addColumn("scheduled_draw_at", "bigint")
      .addColumn("ended_at", "bigint")
      .addColumn("seed", "text", (column) => column.notNull())
      .addColumn("commitment", "text", (column) => column.notNull())
      .addColumn("ticket", "integer")
      .addColumn("winner_participation_id", "integer")
      .addColumn("drawn_at", "bigint")
      .execute();
    await db.schema.createIndex("xuefu_rounds_status").on("xuefu_rounds").column("status").execute();

    await withIdColumn(db.schema.createTable("xuefu_participations"), engine)
      .addColumn("round_id", "integer", (column) =>
        column.notNull().references("xuefu_rounds.id").onDelete("cascade"),
      )
      // Kept when the account goes: the shares stay sold and the draw stays checkable.
      .addColumn("user_id", "integer", (column) => column.references("users.id").onDelete("set null"))
      .addColumn("shares", "integer", (column) => column.notNull())
      .addColumn("first_ticket", "integer", (column) => column.notNull())
      .addColumn("game_day", "text", (column) => column.notNull())
      .addColumn("created_at", "bigint", (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex("xuefu_participations_round_user")
      .on("xuefu_participations")
      .columns(["round_id", "user_id"])
      .execute();
    await db.schema
      .createIndex("xuefu_participations_user_day")
      .on("xuefu_participations")
      .columns(["user_id", "game_day"])
      .execute();
  },
};
