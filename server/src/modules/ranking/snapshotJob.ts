import type { Engine } from "../../db/index.js";
import { JobNotDue, type ScheduledJob } from "../../jobs/runner.js";
import { isoWithOffset, periodStart } from "../../time.js";
import { boardState, rebuildBoard } from "./board.js";

export interface SnapshotJobOptions {
  readonly engine: Engine;
  readonly timeZone: string;
  /** 3600: every full hour. */
  readonly refreshSeconds: number;
}

/** The period an instant falls in, named by its start in the game time zone. */
export function snapshotPeriod(now: number, options: SnapshotJobOptions): string {
  return isoWithOffset(periodStart(now, options.refreshSeconds * 1000, options.timeZone), options.timeZone);
}

/**
 * Rebuilds the board once per period; the board shown says which period it holds, so a server that
 * starts without one, or after a missed hour, builds it at once.
 */
export function createRankingSnapshotJob(options: SnapshotJobOptions): ScheduledJob {
  return {
    name: "ranking_snapshot",

    async due(db, now) {
      const period = snapshotPeriod(now, options);
      return (await boardState(db)).period === period ? [] : [period];
    },

    async run(trx, key, now) {
      if (key !== snapshotPeriod(now, options)) throw new JobNotDue(key);
      await rebuildBoard(trx, options.engine, key, now);
    },
  };
}
