// A worker thread with a connection of its own to the SQLite file: fills the board not shown while the
// server's connection goes on serving the game. See boardFill.ts.
import { setTimeout as sleep } from "node:timers/promises";
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import type { BoardFillOrder, BoardFillResult } from "./boardFill.js";

const order = workerData as BoardFillOrder;
const db = new Database(order.file);
try {
  db.pragma(`busy_timeout = ${order.busyTimeoutMs}`);
  // Ranked once from one snapshot of the statistics into this connection's own temporary table, which
  // takes no lock the game's writes wait for.
  db.exec(
    "create temp table ranked (rank integer primary key, user_id integer not null, best_stage integer not null)",
  );
  const { changes: players } = db
    .prepare(`insert into temp.ranked (rank, user_id, best_stage) ${order.ranking.sql}`)
    .run(...order.ranking.parameters);

  // Then copied in short write transactions, each letting the game's writes in after it; nobody reads
  // this board until it is shown.
  const board = `main."${order.board}"`;
  db.exec(`delete from ${board}`);
  const copy = db.prepare(
    `insert into ${board} (rank, user_id, best_stage) select rank, user_id, best_stage from temp.ranked where rank > ? and rank <= ?`,
  );
  for (let copied = 0; copied < players; copied += order.sliceRows) {
    copy.run(copied, copied + order.sliceRows);
    // Keeps the log short, here rather than in a commit of the game's that would otherwise do it.
    db.pragma("wal_checkpoint(PASSIVE)");
    await sleep(order.pauseMs);
  }
  // The log's last pages too, which a reader of the game may have kept this from copying above.
  for (let tries = 0; tries < 20; tries += 1) {
    const [state] = db.pragma("wal_checkpoint(PASSIVE)") as { log: number; checkpointed: number }[];
    if (state === undefined || state.log === state.checkpointed) break;
    await sleep(order.pauseMs);
  }
  const result: BoardFillResult = { players };
  parentPort?.postMessage(result);
} finally {
  db.close();
}
