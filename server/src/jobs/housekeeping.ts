import type { FastifyInstance } from "fastify";
import type { AdReportsConfig } from "../config.js";
import type { Db } from "../db/index.js";
import { forgetSpentQuotas } from "../http/quotas.js";
import { forgetOldAnonymousReports } from "../modules/ads/reportStore.js";
import { forgetStaleThrottles } from "../modules/auth/throttle.js";

const EVERY_MS = 60 * 60_000;

/**
 * Drops rows that no longer count: spent login throttles and quotas, anonymous reports past retention
 * (and, from the hourly run, console sessions past their expiry).
 */
export async function sweep(db: Db, adReports: AdReportsConfig, now: number): Promise<void> {
  await forgetStaleThrottles(db, now);
  await forgetSpentQuotas(db, now);
  await forgetOldAnonymousReports(db, adReports, now);
}

/**
 * Sweeps once when the server is ready and then hourly, without holding up the start. Every instance
 * runs it; each step is a delete that others may repeat or run at the same time.
 */
export function registerHousekeeping(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  const run = () => {
    running ??= sweep(app.db, app.config.adReports, Date.now())
      .then(() => app.operatorSessions.forgetExpired(app.clock.now()))
      .catch((error: unknown) => app.log.warn({ err: error }, "housekeeping failed"))
      .finally(() => {
        running = undefined;
      });
  };

  app.addHook("onReady", async () => {
    run();
    timer = setInterval(run, EVERY_MS);
    timer.unref();
  });
  // Runs before the database closes (close hooks run last registered first).
  app.addHook("onClose", async () => {
    clearInterval(timer);
    await running;
  });
}
