import { Migrator } from "kysely";
import type { Db } from "./connect.js";
import { migrationsFor } from "./migrations/index.js";
import type { Engine } from "./migrations/types.js";

/** Brings the schema up to date; safe when several instances start at once (the migrator locks). */
export async function migrateToLatest(db: Db, engine: Engine): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(engine) },
  });
  const { error } = await migrator.migrateToLatest();
  if (error !== undefined) throw error;
}
