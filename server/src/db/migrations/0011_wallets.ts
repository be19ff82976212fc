import type { Kysely } from "kysely";
import { withIdColumn } from "./columns.js";
import type { Engine, EngineMigration } from "./types.js";

export const wallets: EngineMigration = {
  async up(db: Kysely<unknown>, engine) {
    await db.schema
      .createTable("talent_wallets")
      .addColumn("user_id", "integer", (column) =>
        column.primaryKey().references("users.id").onDelete("cascade"),
      )
      .addColumn("balance", "integer", (column) => column.notNull())
      .addColumn("updated_at", "bigint", (column) => column.notNull())
      .execute();
    await createLedger(db, engine, "talent_ledger");

    await db.schema
      .createTable("stamina_wallets")
      .addColumn("user_id", "integer", (column) =>
        column.primaryKey().references("users.id").onDelete("cascade"),
      )
      .addColumn("current", "integer", (column) => column.notNull())
      .addColumn("recovered_at", "bigint", (column) => column.notNull())
      .addColumn("ad_recover_day", "text", (column) => column.notNull())
      .addColumn("ad_recover_count", "integer", (column) => column.notNull())
      .addColumn("last_ad_recover_at", "bigint")
      .addColumn("updated_at", "bigint", (column) => column.notNull())
      .execute();
    await createLedger(db, engine, "stamina_ledger");
  },
};

export async function createLedger(db: Kysely<unknown>, engine: Engine, table: string): Promise<void> {
  await withIdColumn(db.schema.createTable(table), engine)
    .addColumn("user_id", "integer", (column) => column.notNull().references("users.id").onDelete("cascade"))
    .addColumn("amount", "integer", (column) => column.notNull())
    .addColumn("balance_after", "integer", (column) => column.notNull())
    .addColumn("source", "text", (column) => column.notNull())
    .addColumn("ref_id", "text")
    .addColumn("description", "text", (column) => column.notNull())
    .addColumn("created_at", "bigint", (column) => column.notNull())
    .execute();
  // Pages are read newest first per player.
  await db.schema
    .createIndex(`${table}_user_time`)
    .on(table)
    .columns(["user_id", "created_at", "id"])
    .execute();
}
