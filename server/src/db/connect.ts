import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import type { DatabaseConfig } from "../config.js";
import type { Engine } from "./migrations/types.js";
import type { Database } from "./schema.js";
import { CachedSqliteDialect } from "./sqliteDriver.js";

export type Db = Kysely<Database>;

export interface OpenDatabase {
  readonly db: Db;
  readonly engine: Engine;
}

const SQLITE_BUSY_TIMEOUT_MS = 5000;

export function openDatabase(config: DatabaseConfig): OpenDatabase {
  return config.engine === "sqlite"
    ? { db: openSqlite(config.file), engine: "sqlite" }
    : { db: openPostgres(config.url), engine: "postgres" };
}

function openSqlite(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const database = new BetterSqlite3(file);
  database.pragma("journal_mode = WAL");
  database.pragma("foreign_keys = ON");
  database.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  database.pragma("synchronous = NORMAL");
  return new Kysely<Database>({
    dialect: new CachedSqliteDialect({ database }),
  });
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

// pg hands bigint and numeric back as strings (counts, sums, epoch-ms columns). Our values are whole
// numbers far below 2^53, so read them as numbers and keep one query code for both engines.
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === INT8_OID || oid === NUMERIC_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig["getTypeParser"],
};

function openPostgres(connectionString: string): Db {
  const pool = new pg.Pool({ connectionString, types: pgTypes, max: 10 });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
