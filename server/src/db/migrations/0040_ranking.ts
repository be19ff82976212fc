import { type Kysely, sql } from "kysely";
import type { EngineMigration } from "./types.js";

export const ranking: EngineMigration = {
  async up(db: Kysely<unknown>) {
    // Two boards, one shown while the other is rebuilt; ranks are positions, so the key is the rank.
    for (const table of ["ranking_board_a", "ranking_board_b"]) {
      await db.schema
        .createTable(table)
        .addColumn("rank", "integer", (column) => column.primaryKey())
        .addColumn("user_id", "integer", (column) => column.notNull())
        .addColumn("best_stage", "integer", (column) => column.notNull())
        .execute();
      await db.schema.createIndex(`${table}_user`).on(table).column("user_id").unique().execute();
    }

    // One row: which board is shown and what it holds. Readers and builders go by it alone.
    await db.schema
      .createTable("ranking_board_state")
      .addColumn("id", "integer", (column) => column.primaryKey())
      .addColumn("active_slot", "text", (column) => column.notNull())
      .addColumn("period", "text")
      .addColumn("built_at", "bigint")
      .addColumn("players", "integer", (column) => column.notNull())
      .addColumn("first_built_at", "bigint")
      .execute();
    await sql`insert into ranking_board_state (id, active_slot, players) values (1, 'a', 0)`.execute(db);

    // What each day's board paid; the key makes a day's reward reach a player once.
    await db.schema
      .createTable("ranking_rewards")
      .addColumn("day", "text", (column) => column.notNull())
      .addColumn("user_id", "integer", (column) =>
        column.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("rank", "integer", (column) => column.notNull())
      .addColumn("amount", "integer", (column) => column.notNull())
      .addColumn("paid_at", "bigint", (column) => column.notNull())
      .addPrimaryKeyConstraint("ranking_rewards_pk", ["day", "user_id"])
      .execute();
    await db.schema.createIndex("ranking_rewards_user").on("ranking_rewards").column("user_id").execute();
  },
};
