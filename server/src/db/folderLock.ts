import BetterSqlite3 from "better-sqlite3";
import { ConfigError } from "../secrets.js";

/** A restarting process may still be closing; past this the folder counts as taken. */
const LOCK_WAIT_MS = 1000;

export interface FolderLock {
  release(): void;
}

/**
 * Holds an exclusive lock on `${databaseFile}.lock` for the life of the process, so a second server on
 * the same SQLite data refuses to start instead of failing requests on "database is locked". The lock
 * is SQLite's own file lock, so the system drops it when a process dies, however it dies; the database
 * itself stays open to other tools (backups, inspection).
 */
export function lockDataFolder(databaseFile: string, dataDirHint: string): FolderLock {
  const lock = new BetterSqlite3(`${databaseFile}.lock`);
  try {
    lock.pragma("locking_mode = EXCLUSIVE");
    lock.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
    // In exclusive locking mode the lock taken by this write is kept until the connection closes.
    lock.exec("BEGIN EXCLUSIVE; COMMIT");
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown }).code === "SQLITE_BUSY") {
      throw new ConfigError(
        `another Kivanta server is using the SQLite database in ${dataDirHint}. Stop it first, or give ` +
          "this one its own DATA_DIR (several processes on one database need PostgreSQL: DATABASE_URL).",
      );
    }
    throw error;
  }
  return { release: () => lock.close() };
}
