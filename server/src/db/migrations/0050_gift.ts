import type { Kysely } from "kysely";
import { withIdColumn } from "./columns.js";
import type { EngineMigration } from "./types.js";

export const gift: EngineMigration = {
  async up(db: Kysely<unknown>, engine) {
    await withIdColumn(db.schema.createTable("gift_codes"), engine)
      .addColumn("selector", "text", (column) => column.notNull().unique())
      .addColumn("verifier_hash", "text", (column) => column.notNull())
      .addColumn("kind", "text", (column) => column.notNull())
      .addColumn("campaign", "text", (column) => column.notNull())
      .addColumn("promoter", "text")
      .addColumn("expires_at", "bigint")
      .addColumn("uses", "integer", (column) => column.notNull().defaultTo(0))
      .addColumn("created_at", "bigint", (column) => column.notNull())
      .execute();

    await db.schema
      .createTable("gift_claims")
      .addColumn("user_id", "integer", (column) =>
        column.primaryKey().references("users.id").onDelete("cascade"),
      )
      // Codes are never deleted by the game; should the operator drop one, its claims stay claimed.
      .addColumn("code_id", "integer", (column) => column.references("gift_codes.id").onDelete("set null"))
      .addColumn("rewards", "text", (column) => column.notNull())
      .addColumn("promoter", "text")
      .addColumn("claimed_at", "bigint", (column) => column.notNull())
      .execute();
    await db.schema.createIndex("gift_claims_code").on("gift_claims").column("code_id").execute();
  },
};
