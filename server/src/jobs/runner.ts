import type { FastifyBaseLogger } from "fastify";
import type { Clock } from "../config.js";
import { type Db, inTransaction, type Trx } from "../db/index.js";
import { endRunWhenItsProcessStalls, limitRunStatements } from "./stallTimeout.js";

/**
 * Work the server does by itself at due times. Each run is recorded under (job name, key) in the same
 * transaction as its work, so however many processes share the database a run happens once: another
 * process's claim waits on the holder's uncommitted record and finds it done, or takes the run over
 * once the holder's transaction has ended (committed, failed, or ended by PostgreSQL when it stalled).
 */
export interface ScheduledJob {
  /** Stable: it keys the job's runs in the database. */
  readonly name: string;
  /**
   * The runs due at `now`, by key: a period ("2025-03-01T10") or a thing ("draw:12"). Read from stored
   * state, so what a stopped server missed is due at its next start. Keys already run are skipped.
   */
  due(db: Db, now: number): Promise<readonly string[]>;
  /**
   * Work of a run done before its transaction opens, outside it (a long fill its run then finds
   * ready); the run must still be whole without it, since another process may claim the run. What it
   * answers is called once the run's transaction has ended, whatever came of it (a lock to let go).
   */
  prepare?(db: Db, key: string, now: number): Promise<() => void>;
  /** Does one run; throwing undoes it and its record, and the next tick tries again. */
  run(trx: Trx, key: string, now: number): Promise<void>;
}

/** Thrown by a run that finds, once it holds its rows, that it is not due after all: nothing is logged. */
export class JobNotDue extends Error {
  constructor(key: string) {
    super(`${key} is not due`);
    this.name = "JobNotDue";
  }
}

export interface JobRunner {
  /**
   * Runs everything due now, then what those runs made due (a late start catches up in one go);
   * answers "job:key" of each run this process did. A call during a running one joins it. Never
   * rejects: what fails is logged.
   */
  runDue(): Promise<readonly string[]>;
  /** Runs `runDue` now and then every `intervalMs` until `stop`, without waiting for it. */
  start(intervalMs: number): void;
  /** Stops the timer and waits for the run in progress; the pass starts no further run. */
  stop(): Promise<void>;
}

export interface JobRunnerOptions {
  readonly db: Db;
  readonly clock: Clock;
  readonly jobs: readonly ScheduledJob[];
  readonly log: FastifyBaseLogger;
  /**
   * PostgreSQL only: how long a run may hold its claim without a word from this process, or run one
   * statement, before PostgreSQL ends its transaction and another process may do the run. Unset on
   * SQLite, whose one process holds the only writer anyway.
   */
  readonly stallTimeoutMs?: number;
}

// Bounds the catch-up loop should a job keep answering new keys.
const MAX_PASSES = 10;

export function createJobRunner({ db, clock, jobs, log, stallTimeoutMs }: JobRunnerOptions): JobRunner {
  let timer: NodeJS.Timeout | undefined;
  let inFlight: Promise<readonly string[]> | undefined;
  let stopped = false;

  async function runOnce(job: ScheduledJob, key: string, now: number): Promise<boolean> {
    let ended: (() => void) | undefined;
    try {
      ended = await job.prepare?.(db, key, now);
      return await inTransaction(db, async (trx) => {
        if (stallTimeoutMs !== undefined) await endRunWhenItsProcessStalls(trx, stallTimeoutMs);
        const claim = await trx
          .insertInto("job_runs")
          .values({ job: job.name, run_key: key, ran_at: now })
          .onConflict((conflict) => conflict.columns(["job", "run_key"]).doNothing())
          .executeTakeFirst();
        if (Number(claim.numInsertedOrUpdatedRows ?? 0) === 0) return false;
        if (stallTimeoutMs !== undefined) await limitRunStatements(trx, stallTimeoutMs);
        await job.run(trx, key, now);
        return true;
      });
    } catch (error) {
      if (!(error instanceof JobNotDue))
        log.error({ err: error, job: job.name, key }, "scheduled run failed");
      return false;
    } finally {
      ended?.();
    }
  }

  async function runAll(): Promise<readonly string[]> {
    const now = clock.now();
    const attempted = new Set<string>();
    const ran: string[] = [];
    for (let pass = 0; pass < MAX_PASSES && !stopped; pass++) {
      let found = false;
      for (const job of jobs) {
        let keys: readonly string[];
        try {
          keys = await job.due(db, now);
        } catch (error) {
          log.error({ err: error, job: job.name }, "scheduled job could not read what is due");
          continue;
        }
        for (const key of keys) {
          if (stopped) return ran;
          const id = `${job.name}:${key}`;
          if (attempted.has(id)) continue;
          attempted.add(id);
          found = true;
          if (await runOnce(job, key, now)) ran.push(id);
        }
      }
      if (!found) break;
    }
    return ran;
  }

  const runner: JobRunner = {
    runDue() {
      if (stopped) return Promise.resolve([]);
      inFlight ??= runAll()
        .catch((error: unknown): readonly string[] => {
          log.error({ err: error }, "scheduled jobs failed");
          return [];
        })
        .finally(() => {
          inFlight = undefined;
        });
      return inFlight;
    },

    start(intervalMs) {
      if (stopped || timer !== undefined) return;
      void runner.runDue();
      timer = setInterval(() => void runner.runDue(), intervalMs);
      // Never the reason the process stays up.
      timer.unref();
    },

    async stop() {
      stopped = true;
      clearInterval(timer);
      timer = undefined;
      await inFlight;
    },
  };
  return runner;
}
