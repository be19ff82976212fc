// A scheduler in a process of its own, for the tests of a process that dies or hangs while a run holds
// its transaction: it runs the activity rounds job and says "inside" once the run's work is written.
// SCHEDULER_STALL then says how it never commits: "forever" waits for a kill, "event-loop" blocks its
// event loop for SCHEDULER_STALL_MS and then tries to go on, "statement" runs a statement that never ends.
import type { FastifyBaseLogger } from "fastify";
import { sql } from "kysely";
import type { DatabaseConfig } from "../src/config.js";
import { openDatabase } from "../src/db/index.js";
import { createJobRunner } from "../src/jobs/runner.js";
import { createXuefuRoundsJob } from "../src/modules/xuefu/rounds.js";

const database = JSON.parse(process.env.SCHEDULER_DATABASE ?? "") as DatabaseConfig;
const now = Number(process.env.SCHEDULER_NOW);
const stall = process.env.SCHEDULER_STALL ?? "forever";
const stallMs = Number(process.env.SCHEDULER_STALL_MS ?? "0");
const timeout = process.env.SCHEDULER_STALL_TIMEOUT_MS;
const rounds = createXuefuRoundsJob();
const log = { error: (...args: unknown[]) => console.error(...args) } as unknown as FastifyBaseLogger;

const runner = createJobRunner({
  // A second process on the test app's database, as a second server would be on PostgreSQL.
  db: openDatabase(database, { besideServer: true }).db,
  clock: { now: () => now },
  log,
  ...(timeout !== undefined && { stallTimeoutMs: Number(timeout) }),
  jobs: [
    {
      ...rounds,
      async run(trx, key, at) {
        await rounds.run(trx, key, at);
        process.stdout.write("inside\n");
        if (stall === "event-loop") {
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, stallMs);
          process.stdout.write("resumed\n");
        } else if (stall === "statement") {
          await sql`SELECT pg_sleep(3600)`.execute(trx);
        } else {
          await new Promise(() => setInterval(() => undefined, 60_000));
        }
      },
    },
  ],
});
void runner.runDue().then((ran) => process.stdout.write(ran.length > 0 ? "committed\n" : "gave up\n"));
