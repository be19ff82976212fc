import type { Kysely } from "kysely";
import type { EngineMigration } from "./types.js";

/** Counters of requests per key (an address, a player) in a fixed window, seen by every instance. */
export const requestQuotas: EngineMigration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("request_quotas")
      .addColumn("quota_key", "text", (column) => column.primaryKey())
      .addColumn("window_started_at", "bigint", (column) => column.notNull())
      .addColumn("used", "integer", (column) => column.notNull())
      .execute();
  },
};
