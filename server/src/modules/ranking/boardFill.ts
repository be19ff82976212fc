import type { Db } from "../../db/index.js";
import { resultOf, startWorker } from "../../workerThread.js";
import { BOARDS, type BoardSlot, rankedPlayers } from "./board.js";

/** What the worker is told: which board to fill from which ranking. */
export interface BoardFillOrder {
  readonly file: string;
  readonly board: (typeof BOARDS)[BoardSlot];
  /** Selects (rank, user_id, best_stage) of every ranked player. */
  readonly ranking: { readonly sql: string; readonly parameters: readonly unknown[] };
  readonly sliceRows: number;
  readonly pauseMs: number;
  readonly busyTimeoutMs: number;
}

export interface BoardFillResult {
  readonly players: number;
}

/**
 * Each slice of the copy writes most pages of the board's user index (its rows come in rank order, the
 * index goes by user), so a slice costs about the same whatever its size up to here: at a million
 * players about 100 ms, 40 slices in all.
 */
const SLICE_ROWS = 25_000;
/** Longer than SQLite's waits between tries at this point, so that a game write waiting gets its turn. */
const PAUSE_MS = 30;

export interface HiddenBoardFiller {
  /**
   * Waits until no other fill of this database runs or is being shown, and holds that until the
   * answered function is called: two fills of one board at once would mix, and a fill must not start
   * on a board about to be shown.
   */
  exclusive(): Promise<() => void>;
  /** Fills a board not shown with the ranking as it stands; answers how many players it holds. */
  fill(db: Db, slot: BoardSlot): Promise<number>;
}

/** Per database file: the end of the last fill that asked to be exclusive. */
const fillsInTurn = new Map<string, Promise<void>>();

function takeTurn(file: string): Promise<() => void> {
  const before = fillsInTurn.get(file) ?? Promise.resolve();
  let release: () => void = () => {};
  const mine = new Promise<void>((resolve) => {
    release = resolve;
  });
  const last = before.then(() => mine);
  fillsInTurn.set(file, last);
  void last.then(() => {
    if (fillsInTurn.get(file) === last) fillsInTurn.delete(file);
  });
  return before.then(() => release);
}

/**
 * SQLite's way: the fill runs in a worker thread on a second connection (WAL lets it read beside the
 * game), so the server's one connection and its event loop stay free; a game write waits at most for
 * one slice of the copy. On a million players a single statement held the connection for seconds.
 */
export function workerBoardFiller(
  file: string,
  options: { readonly sliceRows?: number; readonly pauseMs?: number } = {},
): HiddenBoardFiller {
  return {
    exclusive: () => takeTurn(file),
    fill: (db, slot) => fillInWorker(file, db, slot, options),
  };
}

async function fillInWorker(
  file: string,
  db: Db,
  slot: BoardSlot,
  options: { readonly sliceRows?: number; readonly pauseMs?: number },
): Promise<number> {
  const { sql, parameters } = rankedPlayers(db).compile();
  const order: BoardFillOrder = {
    file,
    board: BOARDS[slot],
    ranking: { sql, parameters },
    sliceRows: options.sliceRows ?? SLICE_ROWS,
    pauseMs: options.pauseMs ?? PAUSE_MS,
    busyTimeoutMs: 5000,
  };
  return (await resultOf<BoardFillResult>(startWorker(import.meta.url, "boardFillWorker", order))).players;
}
