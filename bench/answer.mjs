// Measures POST /quiz/answer (authenticated, judged, written) against two baselines in the same run: a
// bare Fastify route answering constant JSON and one doing a single prepared SQLite insert. Prints each
// route's requests per second and p99 latency, the ratios, and the game server's peak resident memory
// (with the full question bank loaded). Not a test: it passes or fails nothing.
import { execSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { api, startListening } from "./serverProcess.mjs";

const root = join(import.meta.dirname, "..");
const CONNECTIONS = 200;
const DURATION_SECONDS = Number(process.env.BENCH_DURATION ?? 10);
/** Load generator threads: a single one runs close to a full core at the constant route's rate. */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const WARMUP_SECONDS = 2;
const PLAYERS = 20;
/** Level 1 has 5 questions: sessions × 5 answers must outlast the warm-up and the measured run. */
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 20_000);
/** Must match BLOCK in answerRequest.cjs. */
const ANSWER_BLOCK = 50;
const GOALS = { ofConstant: 0.3, ofInsert: 0.6, p99Ms: 25, rssMb: 250 };

execSync("npm run build -w server", { cwd: root, stdio: "ignore" });
const dataDir = mkdtempSync(join(tmpdir(), "kivanta-bench-"));
const children = new Set();
const startServer = (args, env) => startListening(args, env, children);

try {
  // BENCH_PROFILE_DIR=<dir>: both servers write a CPU profile there when they stop (named by their pid).
  const profile = process.env.BENCH_PROFILE_DIR;
  const profileFlags = profile ? ["--cpu-prof", `--cpu-prof-dir=${profile}`] : [];
  const game = await startServer([...profileFlags, join(root, "server", "dist", "main.js")], {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: "0",
    DATA_DIR: dataDir,
    LOG_LEVEL: "warn",
    AUTH_RATE_LIMIT_PER_MINUTE: "100000",
  });
  const baseline = await startServer(
    [...profileFlags, join(import.meta.dirname, "answerBaseline.mjs"), dataDir],
    process.env,
  );
  if (profile)
    console.log(`CPU profiles in ${profile}: game server ${game.child.pid}, baseline ${baseline.child.pid}`);
  const gameUrl = `http://127.0.0.1:${game.port}`;
  const baselineUrl = `http://127.0.0.1:${baseline.port}`;

  console.log(`Setting up ${PLAYERS} players and ${SESSIONS} level sessions…`);
  const tokens = await createPlayers(gameUrl);
  const sessions = await startSessions(gameUrl, tokens);
  const queue = writeAnswerQueue(sessions);

  const sample = {
    session_id: "s".repeat(32),
    question_id: "q0123456789abcdef",
    answer_id: 123456789,
    time_used: 3,
  };
  const constant = await measure("bare constant JSON", {
    url: `${baselineUrl}/bare/constant`,
    body: JSON.stringify(sample),
  });
  const insert = await measure("bare SQLite insert", {
    url: `${baselineUrl}/bare/insert`,
    body: JSON.stringify(sample),
  });
  const answer = await measure("POST /quiz/answer", {
    url: gameUrl,
    requests: [{ method: "POST", path: "/api/v1/quiz/answer", setupRequest: bench("answerRequest.cjs") }],
    verifyBody: bench("answerAccepted.cjs"),
  });
  const peakRssMb = peakResidentMb(game.child.pid);

  const ofConstant = answer.rps / constant.rps;
  const ofInsert = answer.rps / insert.rps;
  console.log("");
  console.log(`answer / constant: ${percent(ofConstant)} (goal ≥ ${percent(GOALS.ofConstant)})`);
  console.log(`answer / insert:   ${percent(ofInsert)} (goal ≥ ${percent(GOALS.ofInsert)})`);
  console.log(`answer p99:        ${answer.p99} ms (goal < ${GOALS.p99Ms} ms)`);
  console.log(`game server peak resident memory: ${peakRssMb.toFixed(0)} MB (goal < ${GOALS.rssMb} MB)`);
  const allClaimed = readdirSync(join(queue.dir, "claims")).length * ANSWER_BLOCK >= queue.size;
  console.log(
    `answers sent: ${answer.sent} (${queue.size} prepared` +
      (allClaimed ? "; all were used, later ones repeat: raise BENCH_SESSIONS)" : ")") +
      (answer.refused > 0 ? `, ${answer.refused} refused` : ""),
  );
} finally {
  for (const child of children) child.kill("SIGTERM");
  await new Promise((resolve) => setTimeout(resolve, 300));
  rmSync(dataDir, { recursive: true, force: true });
}

async function createPlayers(url) {
  const stamp = Date.now().toString(36);
  const players = await Promise.all(
    Array.from({ length: PLAYERS }, (_, index) =>
      api(url, "/auth/register", {
        body: { login_name: `bench${stamp}p${index}`, password: "bench-secret" },
      }),
    ),
  );
  // A player has stamina for 10 starts; the benchmark needs thousands, so it fills the wallets directly.
  for (const { token } of players)
    await api(url, "/quiz/start", { token, body: { mode: "main_level", level_id: 1 } });
  const db = new Database(join(dataDir, "kivanta.sqlite"));
  db.pragma("busy_timeout = 5000");
  db.prepare("UPDATE stamina_wallets SET current = ?").run(SESSIONS + PLAYERS);
  db.close();
  return players.map((player) => player.token);
}

async function startSessions(url, tokens) {
  const sessions = [];
  let next = 0;
  const worker = async () => {
    while (next < SESSIONS) {
      const token = tokens[next % tokens.length];
      next += 1;
      const started = await api(url, "/quiz/start", { token, body: { mode: "main_level", level_id: 1 } });
      sessions.push({ token, ...started });
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
  return sessions;
}

function bench(file) {
  return join(import.meta.dirname, file);
}

/**
 * One answer per question, question 1 of every session before question 2 of any: a session's next
 * question comes thousands of requests later, after its previous one was judged, as the app sends them.
 * Written for the load generator's worker threads (answerRequest.cjs), which find it by the environment.
 */
function writeAnswerQueue(sessions) {
  const tokens = [...new Set(sessions.map((session) => session.token))];
  const items = [];
  const rounds = Math.max(...sessions.map((session) => session.questions.length));
  for (let round = 0; round < rounds; round += 1) {
    for (const session of sessions) {
      const question = session.questions[round];
      if (question === undefined) continue;
      const body = JSON.stringify({
        session_id: session.session_id,
        question_id: question.id,
        answer_id: question.options[0].id,
        time_used: 3,
        mode: "main_level",
        mode_id: "1",
      });
      items.push([tokens.indexOf(session.token), body]);
    }
  }
  const dir = join(dataDir, "answers");
  mkdirSync(join(dir, "claims"), { recursive: true });
  writeFileSync(join(dir, "queue.json"), JSON.stringify({ tokens, items }));
  process.env.BENCH_ANSWER_DIR = dir;
  return { dir, size: items.length };
}

async function measure(name, options) {
  const run = (duration) =>
    autocannon({
      method: "POST",
      headers: { "content-type": "application/json" },
      connections: CONNECTIONS,
      workers: WORKERS,
      duration,
      ...options,
    });
  const warmUp = await run(WARMUP_SECONDS);
  const result = await run(DURATION_SECONDS);
  const failed = result.errors + result.timeouts + result.non2xx;
  const figures = {
    rps: result.requests.average,
    p99: result.latency.p99,
    sent: warmUp.requests.sent + result.requests.sent,
    refused: warmUp.mismatches + warmUp.non2xx + result.mismatches + result.non2xx,
  };
  console.log(
    `${name.padEnd(22)} ${figures.rps.toFixed(0).padStart(7)} req/s   p99 ${String(figures.p99).padStart(4)} ms` +
      (failed > 0 ? `   (${failed} failed)` : ""),
  );
  return figures;
}

function peakResidentMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

function percent(ratio) {
  return `${(ratio * 100).toFixed(0)} %`;
}
