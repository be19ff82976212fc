// `npm run start:cluster`: several server processes on one machine sharing one port, on PostgreSQL.
// CLUSTER_WORKERS sets how many (default: one per core). A worker that dies is replaced.
import cluster from "node:cluster";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { buildIfNeeded } from "./build.mjs";
import { root } from "./paths.mjs";

const RESTART_DELAY_MS = 1000;

function workerCount() {
  const raw = process.env.CLUSTER_WORKERS?.trim();
  if (raw === undefined || raw === "") return availableParallelism();
  const count = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isSafeInteger(count) || count < 1 || count > 256) {
    console.error(
      `Kivanta cannot start: CLUSTER_WORKERS must be a whole number from 1 to 256; got "${raw}".`,
    );
    process.exit(1);
  }
  return count;
}

if (!process.env.DATABASE_URL?.trim()) {
  console.error(
    "Kivanta cannot start a cluster on SQLite, which allows one writer: set DATABASE_URL to a PostgreSQL " +
      "database, or run one process with `npm start`.",
  );
  process.exit(1);
}

const count = workerCount();
buildIfNeeded();
cluster.setupPrimary({ exec: join(root, "server", "dist", "main.js") });

let stopping = false;
const listening = new Set();

function fork() {
  const worker = cluster.fork();
  worker.on("listening", () => {
    listening.add(worker.id);
    if (listening.size === count) console.log(`Kivanta cluster: ${count} processes (primary ${process.pid})`);
  });
  worker.on("exit", (code, signal) => {
    const wasListening = listening.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    if (!wasListening) {
      // It never served: the same start would fail again (a setting, the database, the port).
      console.error(`Kivanta cluster: a process failed to start (${signal ?? `exit ${code}`}); stopping.`);
      stop(1);
      return;
    }
    console.error(
      `Kivanta cluster: process ${worker.process.pid} died (${signal ?? `exit ${code}`}); restarting.`,
    );
    setTimeout(() => {
      if (!stopping) fork();
    }, RESTART_DELAY_MS);
  });
}

function stop(exitCode) {
  if (stopping) {
    // A second signal: no more waiting for requests in flight.
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGKILL");
    return;
  }
  stopping = true;
  process.exitCode = exitCode;
  const workers = Object.values(cluster.workers ?? {});
  if (workers.length === 0) process.exit(exitCode);
  for (const worker of workers) worker?.process.kill("SIGTERM");
}

for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(0));
for (let n = 0; n < count; n++) fork();
