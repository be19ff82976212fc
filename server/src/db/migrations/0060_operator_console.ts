import type { Kysely } from "kysely";
import { withIdColumn } from "./columns.js";
import type { EngineMigration } from "./types.js";

/**
 * The operator console: operators and their sessions, the audit trail, operator grants, disabled
 * players, the activity prize and its fulfilment, closed gift campaigns.
 */
export const operatorConsole: EngineMigration = {
  async up(db: Kysely<unknown>, engine) {
    await withIdColumn(db.schema.createTable("operators"), engine)
      .addColumn("name", "text", (column) => column.notNull())
      .addColumn("name_key", "text", (column) => column.notNull().unique())
      .addColumn("password_hash", "text", (column) => column.notNull())
      .addColumn("role", "text", (column) => column.notNull())
      .addColumn("disabled_at", "bigint")
      .addColumn("created_at", "bigint", (column) => column.notNull())
      .addColumn("last_sign_in_at", "bigint")
      .execute();

    await db.schema
      .createTable("operator_sessions")
      // A keyed hash of the cookie's session id: the table alone opens no session.
      .addColumn("id_hash", "text", (column) => column.primaryKey())
      .addColumn("operator_id", "integer", (column) =>
        column.notNull().references("operators.id").onDelete("cascade"),
      )
      .addColumn("created_at", "bigint", (column) => column.notNull())
      .addColumn("last_seen_at", "bigint", (column) => column.notNull())
      .addColumn("expires_at", "bigint", (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex("operator_sessions_operator")
      .on("operator_sessions")
      .column("operator_id")
      .execute();

    // Append-only: no foreign keys, so a row outlives what it names.
    await withIdColumn(db.schema.createTable("audit_log"), engine)
      .addColumn("operator_id", "integer")
      .addColumn("operator_name", "text", (column) => column.notNull())
      .addColumn("action", "text", (column) => column.notNull())
      .addColumn("target_type", "text", (column) => column.notNull())
      .addColumn("target_id", "text")
      .addColumn("before_value", "text")
      .addColumn("after_value", "text")
      .addColumn("address", "text", (column) => column.notNull())
      .addColumn("created_at", "bigint", (column) => column.notNull())
      .execute();
    await db.schema.createIndex("audit_log_created").on("audit_log").columns(["created_at", "id"]).execute();
    await db.schema
      .createIndex("audit_log_target")
      .on("audit_log")
      .columns(["target_type", "target_id"])
      .execute();

    await db.schema
      .createTable("operator_grants")
      .addColumn("request_id", "text", (column) => column.primaryKey())
      .addColumn("operator_id", "integer", (column) => column.notNull())
      .addColumn("user_id", "integer", (column) => column.references("users.id").onDelete("cascade"))
      .addColumn("wallet", "text", (column) => column.notNull())
      .addColumn("requested", "integer", (column) => column.notNull())
      .addColumn("applied", "integer", (column) => column.notNull())
      .addColumn("balance_after", "integer", (column) => column.notNull())
      .addColumn("reason", "text", (column) => column.notNull())
      .addColumn("created_at", "bigint", (column) => column.notNull())
      .execute();

    await db.schema.alterTable("users").addColumn("disabled_at", "bigint").execute();
    await db.schema.alterTable("users").addColumn("disabled_reason", "text").execute();
    await db.schema
      .createIndex("users_disabled")
      .on("users")
      .column("disabled_at")
      .where("disabled_at", "is not", null)
      .execute();

    await db.schema.alterTable("xuefu_rounds").addColumn("image_url", "text").execute();
    // One row (id 1) while the operator has set a prize; none: rounds open as they always did.
    await db.schema
      .createTable("xuefu_prize")
      .addColumn("id", "integer", (column) => column.primaryKey())
      .addColumn("title", "text", (column) => column.notNull())
      .addColumn("image_url", "text")
      .addColumn("total_shares", "integer", (column) => column.notNull())
      .addColumn("updated_by", "integer", (column) => column.notNull())
      .addColumn("updated_at", "bigint", (column) => column.notNull())
      .execute();
    await db.schema
      .createTable("xuefu_fulfilments")
      .addColumn("round_id", "integer", (column) =>
        column.primaryKey().references("xuefu_rounds.id").onDelete("cascade"),
      )
      .addColumn("status", "text", (column) => column.notNull())
      .addColumn("note", "text", (column) => column.notNull())
      .addColumn("updated_by", "integer", (column) => column.notNull())
      .addColumn("updated_at", "bigint", (column) => column.notNull())
      .execute();

    await db.schema
      .createTable("gift_campaign_closures")
      .addColumn("campaign", "text", (column) => column.primaryKey())
      .addColumn("closed_by", "integer", (column) => column.notNull())
      .addColumn("closed_at", "bigint", (column) => column.notNull())
      .execute();
  },
};
