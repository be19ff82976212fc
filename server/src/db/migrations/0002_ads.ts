import type { Kysely } from "kysely";
import { withIdColumn } from "./columns.js";
import type { EngineMigration } from "./types.js";

export const ads: EngineMigration = {
  async up(db: Kysely<unknown>, engine) {
    await withIdColumn(db.schema.createTable("ad_reports"), engine)
      .addColumn("kind", "text", (column) => column.notNull())
      .addColumn("user_id", "integer", (column) => column.references("users.id").onDelete("cascade"))
      .addColumn("ad_platform", "text", (column) => column.notNull())
      .addColumn("status", "text", (column) => column.notNull())
      .addColumn("scene", "text")
      .addColumn("ad_id", "text")
      .addColumn("error", "text")
      .addColumn("error_code", "bigint")
      .addColumn("duration_ms", "bigint")
      .addColumn("created_at", "bigint", (column) => column.notNull())
      .execute();
    await db.schema.createIndex("ad_reports_created_at").on("ad_reports").column("created_at").execute();
    await db.schema.createIndex("ad_reports_user_id").on("ad_reports").column("user_id").execute();

    await withIdColumn(db.schema.createTable("ad_reward_transactions"), engine)
      .addColumn("platform", "text", (column) => column.notNull())
      .addColumn("trans_id", "text", (column) => column.notNull())
      .addColumn("user_id", "integer", (column) =>
        column.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("call_id", "text", (column) => column.notNull())
      .addColumn("created_at", "bigint", (column) => column.notNull())
      .addUniqueConstraint("ad_reward_transactions_platform_trans_id", ["platform", "trans_id"])
      .execute();
    await db.schema
      .createIndex("ad_reward_transactions_call")
      .on("ad_reward_transactions")
      .columns(["user_id", "platform", "call_id"])
      .execute();

    await db.schema
      .createTable("ad_reward_claims")
      .addColumn("transaction_id", "integer", (column) =>
        column.primaryKey().references("ad_reward_transactions.id").onDelete("cascade"),
      )
      .addColumn("user_id", "integer", (column) =>
        column.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("request_id", "text", (column) => column.notNull())
      .addColumn("kind", "text", (column) => column.notNull())
      .addColumn("result", "text", (column) => column.notNull())
      .addColumn("created_at", "bigint", (column) => column.notNull())
      .addUniqueConstraint("ad_reward_claims_user_request", ["user_id", "request_id"])
      .execute();
  },
};
