import type { Engine } from "../../db/index.js";
import { JobNotDue, type ScheduledJob } from "../../jobs/runner.js";
import { isoWithOffset, periodStart } from "../../time.js";
import { type BoardSlot, boardState, hiddenSlot, lockBoardState, rebuildBoard, showBoard } from "./board.js";
import type { HiddenBoardFiller } from "./boardFill.js";

export interface SnapshotJobOptions {
  readonly engine: Engine;
  readonly timeZone: string;
  /** 3600: every full hour. */
  readonly refreshSeconds: number;
  /**
   * Fills the board not shown before the run's transaction (SQLite: off its one connection); the run
   * then only shows it. Without one the run rebuilds in its transaction, which PostgreSQL's readers
   * read beside.
   */
  readonly fillHidden?: HiddenBoardFiller;
}

/** The period an instant falls in, named by its start in the game time zone. */
export function snapshotPeriod(now: number, options: SnapshotJobOptions): string {
  return isoWithOffset(periodStart(now, options.refreshSeconds * 1000, options.timeZone), options.timeZone);
}

interface FilledBoard {
  readonly key: string;
  readonly slot: BoardSlot;
  /** When the board shown during the fill was built: it must still be the one shown. */
  readonly shownBuiltAt: number | null;
  readonly players: number;
}

/**
 * Rebuilds the board once per period; the board shown says which period it holds, so a server that
 * starts without one, or after a missed hour, builds it at once.
 */
export function createRankingSnapshotJob(options: SnapshotJobOptions): ScheduledJob {
  const { fillHidden } = options;
  let filled: FilledBoard | undefined;

  return {
    name: "ranking_snapshot",

    async due(db, now) {
      const period = snapshotPeriod(now, options);
      return (await boardState(db)).period === period ? [] : [period];
    },

    ...(fillHidden !== undefined && {
      async prepare(db, key, now) {
        filled = undefined;
        const release = await fillHidden.exclusive();
        try {
          const state = await boardState(db);
          // Not due any more, or another runner of this process built it while this one waited.
          if (key !== snapshotPeriod(now, options) || state.period === key) return release;
          const slot = hiddenSlot(state);
          const players = await fillHidden.fill(db, slot);
          filled = { key, slot, shownBuiltAt: state.built_at, players };
          return release;
        } catch (error) {
          release();
          throw error;
        }
      },
    }),

    async run(trx, key, now) {
      const ready = filled;
      filled = undefined;
      if (key !== snapshotPeriod(now, options)) throw new JobNotDue(key);
      const state = await lockBoardState(trx);
      if (ready?.key === key && ready.slot === hiddenSlot(state) && ready.shownBuiltAt === state.built_at) {
        await showBoard(trx, state, { slot: ready.slot, period: key, now, players: ready.players });
      } else {
        await rebuildBoard(trx, options.engine, key, now);
      }
    },
  };
}
