import type { CreateTableBuilder } from "kysely";
import type { Engine } from "./types.js";

/**
 * An integer primary key the database assigns. On SQLite AUTOINCREMENT keeps ids of deleted rows from
 * being handed out again, so a deleted account's tokens can never match a new account.
 */
export function withIdColumn<T extends string>(
  table: CreateTableBuilder<T, never>,
  engine: Engine,
): CreateTableBuilder<T, "id"> {
  return engine === "sqlite"
    ? table.addColumn("id", "integer", (column) => column.primaryKey().autoIncrement())
    : table.addColumn("id", "integer", (column) => column.primaryKey().generatedByDefaultAsIdentity());
}
