export { type Db, type OpenDatabase, openDatabase } from "./connect.js";
export { isForeignKeyViolation, isUniqueViolation } from "./errors.js";
export { migrateToLatest } from "./migrate.js";
export type { Engine } from "./migrations/types.js";
export type { Database } from "./schema.js";
export { inTransaction, type Trx } from "./transaction.js";
