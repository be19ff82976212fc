// Measures the leaderboard's reads, GET /ranking/total and GET /ranking/my-rank, at 1,000 and then
// 1,000,000 ranked players (filled by bulk inserts), the snapshot rebuild at each size, and the reads
// while a rebuild runs. Prints requests per second and latency per size and the ratios between them.
// Not a test: it passes or fails nothing.
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { api, startListening } from "./serverProcess.mjs";

const root = join(import.meta.dirname, "..");
const SIZES = (process.env.BENCH_RANKING_SIZES ?? "1000,1000000").split(",").map(Number);
const CONNECTIONS = 50;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const DURATION_SECONDS = Number(process.env.BENCH_DURATION ?? 10);
const WARMUP_SECONDS = 2;
/** The board is rebuilt on every boundary of this many seconds, so a run can meet one. */
const REFRESH_SECONDS = 60;
const GOALS = { ofSmall: 2, rebuildMs: 10_000 };

execSync("npm run build -w server", { cwd: root, stdio: "ignore" });
const children = new Set();
const results = [];

try {
  for (const size of SIZES) results.push(await benchSize(size));
  const [small, large] = results;
  console.log("");
  for (const figures of results) {
    console.log(
      `${String(figures.size).padStart(9)} players: rebuild ${figures.rebuildMs} ms (start with a build: ${figures.startRebuildMs} ms)` +
        `   total ${figures.total.rps} req/s p99 ${figures.total.p99} ms` +
        `   my-rank ${figures.myRank.rps} req/s p99 ${figures.myRank.p99} ms`,
    );
    console.log(
      `${" ".repeat(18)}reads during the rebuild: ${figures.during.rps} req/s, p99 ${figures.during.p99} ms, ` +
        `slowest ${figures.during.max} ms, ${figures.during.failed} failed`,
    );
  }
  if (small !== undefined && large !== undefined) {
    for (const route of ["total", "myRank"]) {
      const throughput = large[route].rps / small[route].rps;
      const p99 = large[route].p99 / Math.max(small[route].p99, 1);
      console.log(
        `${route.padEnd(7)} ${large.size} / ${small.size}: throughput ×${throughput.toFixed(2)}, p99 ×${p99.toFixed(2)} ` +
          `(goal: within ${GOALS.ofSmall}× of the small board)`,
      );
    }
    console.log(`rebuild of ${large.size}: ${large.rebuildMs} ms (goal < ${GOALS.rebuildMs} ms on SQLite)`);
  }
} finally {
  for (const child of children) child.kill("SIGTERM");
}

async function benchSize(size) {
  const dataDir = mkdtempSync(join(tmpdir(), "kivanta-bench-ranking-"));
  try {
    const env = {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      PRESSURE_MAX_EVENT_LOOP_DELAY_MS: "0",
    };
    // A first start creates the database; the measured player registers as the app does.
    let server = await startServer({ ...env, JOBS_INTERVAL_SECONDS: "0" });
    const { token, user_id: userId } = await api(server.url, "/auth/register", {
      body: { login_name: `bench${Date.now().toString(36)}`, password: "bench-secret" },
    });
    await stopServer(server);

    console.log(`${size} players: filling the database…`);
    fill(join(dataDir, "kivanta.sqlite"), size, userId);

    const state = new Database(join(dataDir, "kivanta.sqlite"), { readonly: true });
    const read = state.prepare("SELECT period, built_at FROM ranking_board_state WHERE id = 1");
    try {
      const startedAt = Date.now();
      server = await startServer({
        ...env,
        JOBS_INTERVAL_SECONDS: "1",
        RANKING_REFRESH_SECONDS: String(REFRESH_SECONDS),
      });
      // The board left by the fill is stale, so the first pass after the start builds one.
      const startRebuildMs = (await nextRebuild(read, null)).endedAt - startedAt;
      const own = await api(server.url, "/ranking/my-rank", { token });
      console.log(`  built at start; the measured player is ranked ${own.total.rank} of ${own.total.total}`);

      // Measure between two rebuilds: wait for the next one to finish first.
      const first = await nextRebuild(read);
      const total = await measure(`${server.url}/api/v1/ranking/total`, token);
      const myRank = await measure(`${server.url}/api/v1/ranking/my-rank`, token);

      // Reads from a little before the next boundary until a little after its rebuild.
      const boundary = nextBoundary(first.endedAt);
      await sleep(boundary - Date.now() - 1500);
      const during = measureWhile(`${server.url}/api/v1/ranking/my-rank`, token);
      const rebuild = await nextRebuild(read, first.period);
      await sleep(1500);
      during.stop();
      const duringFigures = await during.result;
      await stopServer(server);
      return {
        size,
        startRebuildMs,
        rebuildMs: rebuild.endedAt - rebuild.builtAt,
        total,
        myRank,
        during: duringFigures,
      };
    } finally {
      state.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Bulk inserts: `size` ranked players, the measured one among them at a middling stage. */
function fill(file, size, measuredUserId) {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  const user = db.prepare(
    "INSERT INTO users (login_name, login_name_key, password_hash, phone, created_at) VALUES (?, ?, 'unused', NULL, 0)",
  );
  const stats = db.prepare(
    "INSERT INTO user_stats (user_id, best_stage, best_stage_at, updated_at) VALUES (?, ?, ?, 0)",
  );
  db.transaction(() => {
    for (let n = 1; n < size; n++) {
      const name = `rk${n}`;
      const { lastInsertRowid } = user.run(name, name);
      // Stages 1 to 300 spread evenly, times spread over a year.
      stats.run(lastInsertRowid, 1 + ((n * 7919) % 300), 1.7e12 + ((n * 104_729) % 3.1e10));
    }
    db.prepare("UPDATE user_stats SET best_stage = 150, best_stage_at = ? WHERE user_id = ?").run(
      1.7e12,
      measuredUserId,
    );
    db.prepare("UPDATE ranking_board_state SET period = NULL WHERE id = 1").run();
  })();
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
}

/** Waits until the board shows a period other than `after`; answers when it was begun and seen done. */
async function nextRebuild(read, after = read.get().period) {
  for (;;) {
    const row = read.get();
    if (row.period !== after)
      return { period: row.period, builtAt: Number(row.built_at), endedAt: Date.now() };
    await sleep(20);
  }
}

/** The next rebuild boundary after `time` (the game time zone's offset is whole minutes). */
function nextBoundary(time) {
  const period = REFRESH_SECONDS * 1000;
  return Math.floor(time / period) * period + period;
}

async function measure(url, token) {
  const options = {
    url,
    headers: { authorization: `Bearer ${token}` },
    connections: CONNECTIONS,
    workers: WORKERS,
  };
  await autocannon({ ...options, duration: WARMUP_SECONDS });
  const result = await autocannon({ ...options, duration: DURATION_SECONDS });
  return figures(result);
}

function measureWhile(url, token) {
  const instance = autocannon({
    url,
    headers: { authorization: `Bearer ${token}` },
    connections: CONNECTIONS,
    duration: 600,
  });
  return { stop: () => instance.stop(), result: instance.then(figures) };
}

function figures(result) {
  return {
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    max: result.latency.max,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

/** Starts the game server and waits for "Kivanta is running at http://127.0.0.1:PORT". */
function startServer(env) {
  return startListening([join(root, "server", "dist", "main.js")], env, children);
}

function stopServer(server) {
  return new Promise((resolve) => {
    server.child.once("exit", resolve);
    server.child.kill("SIGTERM");
  });
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}
