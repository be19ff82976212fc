import type { FastifyInstance } from "fastify";
import type { JobsConfig } from "../config.js";
import { createJobRunner, type JobRunner, type ScheduledJob } from "./runner.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The scheduled work; tests with the timer off call `app.jobs.runDue()` themselves. */
    readonly jobs: JobRunner;
  }
}

/**
 * Runs the jobs once the server listens and then on the configured interval; stops before the database
 * closes. A pass can be long (a board rebuild at millions of players, a claim held by a stalled process):
 * it runs beside the requests and never holds the start.
 */
export function registerJobs(app: FastifyInstance, jobs: readonly ScheduledJob[], config: JobsConfig): void {
  const runner = createJobRunner({
    db: app.db,
    clock: app.clock,
    jobs,
    log: app.log,
    ...(app.config.database.engine === "postgres" && { stallTimeoutMs: config.stallTimeoutSeconds * 1000 }),
  });
  app.decorate("jobs", runner);
  if (config.intervalSeconds > 0) {
    app.addHook("onListen", () => runner.start(config.intervalSeconds * 1000));
  }
  app.addHook("preClose", async () => {
    await runner.stop();
  });
}
