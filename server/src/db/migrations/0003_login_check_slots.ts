import type { Kysely } from "kysely";
import type { EngineMigration } from "./types.js";

/** When a login name's latest slowed password check was given to start, so the next waits behind it. */
export const loginCheckSlots: EngineMigration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable("login_throttle")
      .addColumn("check_slot_at", "bigint", (column) => column.notNull().defaultTo(0))
      .execute();
  },
};
