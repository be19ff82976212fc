import { Migrator } from "kysely";
import type { Db } from "./connect.js";
import { migrationsFor } from "./migrations/index.js";
import type { Engine } from "./migrations/types.js";

/** Brings the schema up to date; safe when several instances start at once (the migrator locks). */
export async function migrateToLatest(db: Db, engine: Engine): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(engine) },
    // Areas are built side by side and take numbers in their own ranges, so a database may have run a
    // later number before an earlier one lands; each migration only adds its own tables.
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) throw error;
}
