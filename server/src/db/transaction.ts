import type { Kysely, Transaction } from "kysely";
import { isRetryableConflict } from "./errors.js";
import { LockOrderCheck } from "./rowLocks.js";
import type { Database } from "./schema.js";

export type Trx = Transaction<Database>;

/** A transaction PostgreSQL ended for a conflict, about to run again. */
export interface ConflictRetry {
  /** The SQLSTATE: 40P01 (deadlock) or 40001 (serialization failure). */
  readonly code: string;
  /** The attempt that failed, counted from 1. */
  readonly attempt: number;
  /** The wait before the next one. */
  readonly delayMs: number;
}

export interface TransactionSettings {
  /** Told of every retry (the server logs it). */
  readonly onRetry?: (retry: ConflictRetry) => void;
  /** Fails a transaction that takes its row locks out of `LOCK_ORDER` (test builds). */
  readonly checkLockOrder?: boolean;
}

const settingsOf = new WeakMap<Kysely<Database>, TransactionSettings>();

/** How `inTransaction` runs the transactions it opens on `db`. */
export function configureTransactions(db: Kysely<Database>, settings: TransactionSettings): void {
  settingsOf.set(db, settings);
}

/** Tries in all, the first included. */
const CONFLICT_ATTEMPTS = 5;
const FIRST_BACKOFF_MS = 10;

export interface RetryPolicy {
  readonly attempts: number;
  /** The wait after failed attempt `attempt`. */
  readonly delayMs: (attempt: number) => number;
  readonly sleep: (ms: number) => Promise<void>;
  readonly onRetry: (retry: ConflictRetry) => void;
}

/**
 * Runs `run`, and again after each retryable conflict, at most `policy.attempts` times; any other error
 * and the last conflict reach the caller.
 */
export async function retryOnConflict<T>(run: () => Promise<T>, policy: RetryPolicy): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= policy.attempts || !isRetryableConflict(error)) throw error;
      const delayMs = policy.delayMs(attempt);
      policy.onRetry({ code: error.code, attempt, delayMs });
      await policy.sleep(delayMs);
    }
  }
}

/** Doubling from 10 ms, each wait drawn from its upper half, so that the two sides of a deadlock part. */
export function conflictBackoffMs(attempt: number, random: () => number = Math.random): number {
  const ceiling = FIRST_BACKOFF_MS * 2 ** (attempt - 1);
  return Math.round(ceiling * (0.5 + random() / 2));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` in one transaction; inside a transaction already, it joins that one, so services compose.
 * Every balance change goes through here: read the balance row with `.forUpdate()` (a row lock on
 * PostgreSQL), check, then write the new balance and its ledger line before returning. Rows are locked
 * in `LOCK_ORDER`.
 *
 * A transaction that PostgreSQL ends for a deadlock or a serialization failure is run again from the
 * start, a few times. Only the outermost one retries (joined work hands the error up), so `work` must
 * leave no trace outside the transaction before it commits (no cache filled, nothing sent) and never
 * swallow a database error.
 */
export async function inTransaction<T>(db: Kysely<Database>, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Trx);
  const settings = settingsOf.get(db) ?? {};
  return retryOnConflict(
    () =>
      db
        .transaction()
        .execute((trx) =>
          work(settings.checkLockOrder === true ? trx.withPlugin(new LockOrderCheck()) : trx),
        ),
    {
      attempts: CONFLICT_ATTEMPTS,
      delayMs: conflictBackoffMs,
      sleep,
      onRetry: settings.onRetry ?? (() => {}),
    },
  );
}
