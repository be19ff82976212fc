// A scheduler in a process of its own, for the test that kills it while a run holds its transaction:
// it runs the activity rounds job, says "inside" once the run's work is written, and then never commits.
import type { FastifyBaseLogger } from "fastify";
import type { DatabaseConfig } from "../src/config.js";
import { openDatabase } from "../src/db/index.js";
import { createJobRunner } from "../src/jobs/runner.js";
import { createXuefuRoundsJob } from "../src/modules/xuefu/rounds.js";

const database = JSON.parse(process.env.SCHEDULER_DATABASE ?? "") as DatabaseConfig;
const now = Number(process.env.SCHEDULER_NOW);
const rounds = createXuefuRoundsJob();
const log = { error: (...args: unknown[]) => console.error(...args) } as unknown as FastifyBaseLogger;

const runner = createJobRunner({
  // A second process on the test app's database, as a second server would be on PostgreSQL.
  db: openDatabase(database, { besideServer: true }).db,
  clock: { now: () => now },
  log,
  jobs: [
    {
      ...rounds,
      async run(trx, key, at) {
        await rounds.run(trx, key, at);
        process.stdout.write("inside\n");
        await new Promise(() => setInterval(() => undefined, 60_000));
      },
    },
  ],
});
void runner.runDue();
