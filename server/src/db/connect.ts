import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import type { DatabaseConfig, SqliteSynchronous } from "../config.js";
import { lockDataFolder } from "./folderLock.js";
import type { Engine } from "./migrations/types.js";
import { preparingPool } from "./preparedStatements.js";
import type { Database } from "./schema.js";
import { CachedSqliteDialect } from "./sqliteDriver.js";
import { configureTransactions, type TransactionSettings } from "./transaction.js";

export type Db = Kysely<Database>;

export interface OpenDatabase {
  readonly db: Db;
  readonly engine: Engine;
  /** Destroys the connections and lets another process open the database. */
  close(): Promise<void>;
}

const SQLITE_BUSY_TIMEOUT_MS = 5000;
/**
 * Log pages after which a commit copies them back into the database file (SQLite's default is 1000).
 * Players' writes land on pages all over the file, and a checkpoint costs by the distinct pages it
 * copies, so fewer, larger ones cost less per write: the answer route ran about a tenth faster. The log
 * stays within one index segment (4096 pages), so reads do not slow down.
 */
const SQLITE_CHECKPOINT_PAGES = 4000;

export interface OpenOptions {
  /**
   * A short-lived tool (the operator's commands) beside a running server: it takes turns with the
   * server's writes through SQLite's busy timeout instead of holding the folder for itself.
   */
  readonly besideServer?: boolean;
  /**
   * Told of a PostgreSQL connection that broke outside a query (the server restarted, an operator or a
   * time-out ended the session). The pool drops it and opens another; without a listener the process
   * would exit on the unhandled error.
   */
  readonly onConnectionError?: (error: Error) => void;
  /** How `inTransaction` runs transactions on this database. */
  readonly transactions?: TransactionSettings;
}

export function openDatabase(config: DatabaseConfig, options: OpenOptions = {}): OpenDatabase {
  if (config.engine === "postgres") {
    const db = openPostgres(config.url, config.poolSize, options.onConnectionError ?? (() => {}));
    configureTransactions(db, options.transactions ?? {});
    return { db, engine: "postgres", close: () => db.destroy() };
  }
  mkdirSync(dirname(config.file), { recursive: true });
  // SQLite has one writer: a second server on the same file would only fail on locks.
  const lock = options.besideServer
    ? { release: () => {} }
    : lockDataFolder(config.file, dirname(config.file));
  try {
    const db = openSqlite(config.file, config.synchronous);
    configureTransactions(db, options.transactions ?? {});
    return {
      db,
      engine: "sqlite",
      close: async () => {
        try {
          await db.destroy();
        } finally {
          lock.release();
        }
      },
    };
  } catch (error) {
    lock.release();
    throw error;
  }
}

function openSqlite(file: string, synchronous: SqliteSynchronous): Db {
  const database = new BetterSqlite3(file);
  database.pragma("journal_mode = WAL");
  database.pragma("foreign_keys = ON");
  database.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  database.pragma(`synchronous = ${synchronous}`);
  database.pragma(`wal_autocheckpoint = ${SQLITE_CHECKPOINT_PAGES}`);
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

function openPostgres(connectionString: string, max: number, onError: (error: Error) => void): Db {
  const pool = new pg.Pool({ connectionString, types: pgTypes, max });
  // Idle connections report through the pool, checked-out ones through themselves.
  pool.on("error", onError);
  pool.on("connect", (client) => client.on("error", onError));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
}
