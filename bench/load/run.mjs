// `npm run bench:load`: simulated players against one server process on SQLite or N on PostgreSQL.
// First a closed loop without pauses finds the most answers per second; then an open loop offers half of
// that at a fixed rate to players who answer at a human pace and pause between games, and measures latency.
//
//   npm run bench:load                                     1 process on SQLite
//   npm run bench:load -- --engine postgres --processes 1,4 [--database-url postgres://…/postgres]
//   more: --seconds 30 --saturate-seconds 15 --rate <answers/s> --pace-ms 2000 --pause-ms 10000
//         --warmup-seconds 15
//         --bank full|fixture
//         --threads 4 --saturate-players <per process> --accuracy 0.97
// BENCH_SERVER_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" passes options to the server processes.
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { Worker } from "node:worker_threads";
import { buildIfNeeded } from "../../scripts/build.mjs";
import { root } from "../../scripts/paths.mjs";
import { createPostgresDatabase, hostCpu, hostShares, startServers, usage } from "./servers.mjs";
import { createStats, isError, latencyTable, merge, outcomeTable, percentile } from "./stats.mjs";

const { values: args } = parseArgs({
  options: {
    engine: { type: "string", default: "sqlite" },
    processes: { type: "string", default: "1" },
    "database-url": {
      type: "string",
      default: process.env.BENCH_DATABASE_URL ?? "postgres://postgres@127.0.0.1:55432/postgres",
    },
    seconds: { type: "string", default: "30" },
    "saturate-seconds": { type: "string", default: "15" },
    rate: { type: "string" },
    "pace-ms": { type: "string", default: "2000" },
    "pause-ms": { type: "string", default: "10000" },
    "warmup-seconds": { type: "string", default: "15" },
    bank: { type: "string", default: "full" },
    threads: { type: "string", default: String(Math.min(4, availableParallelism())) },
    "saturate-players": { type: "string", default: "64" },
    accuracy: { type: "string", default: "0.97" },
  },
});

const engine = args.engine;
if (engine !== "sqlite" && engine !== "postgres") throw new Error("--engine is sqlite or postgres");
const processCounts = args.processes.split(",").map(Number);
if (engine === "sqlite" && processCounts.some((n) => n !== 1)) {
  console.error("SQLite allows one writer: one process only (use --engine postgres for more).");
  process.exit(1);
}
const bankPath =
  args.bank === "fixture"
    ? join(root, "server", "test", "fixtures", "bank.json")
    : join(root, "server", "content", "bank.json");
const threads = Number(args.threads);
const accuracy = Number(args.accuracy);

buildIfNeeded();

function runThread(workerData) {
  const worker = new Worker(new URL("./loadWorker.mjs", import.meta.url), { workerData });
  const registered = new Promise((resolve, reject) => {
    worker.once("message", resolve);
    worker.once("error", reject);
  });
  const done = new Promise((resolve, reject) => {
    worker.on("message", (message) => message.type === "done" && resolve(message));
    worker.once("error", reject);
  });
  return { registered, done, go: (message) => worker.postMessage(message) };
}

/** Players spread over the threads; answers the merged figures of the measured window. */
async function runPhase(server, { players, rate, seconds, warmupSeconds }) {
  const parts = Array.from(
    { length: threads },
    (_, n) => Math.floor(players / threads) + (n < players % threads ? 1 : 0),
  ).filter((n) => n > 0);
  const started = performance.now();
  const workers = parts.map((n) =>
    runThread({
      baseUrl: server.baseUrl,
      bankPath,
      players: n,
      accuracy,
      ratePerSecond: rate === 0 ? 0 : (rate * n) / players,
      pauseMs: Number(args["pause-ms"]),
      registerConcurrency: 8,
    }),
  );
  await Promise.all(workers.map((worker) => worker.registered));
  const setupSeconds = (performance.now() - started) / 1000;
  // The warm-up lets the players drift apart, as players who did not all start at once would be.
  const goAt = Date.now() + 500;
  const startAt = goAt + warmupSeconds * 1000;
  const endAt = startAt + seconds * 1000;
  for (const worker of workers) worker.go({ goAt, startAt, endAt });

  let before;
  let hostBefore;
  let peakRss = new Map();
  const sampler = setInterval(() => {
    for (const { pid, rssMb } of usage(server.pids()))
      peakRss.set(pid, Math.max(peakRss.get(pid) ?? 0, rssMb));
  }, 1000);
  setTimeout(() => {
    before = usage(server.pids());
    hostBefore = hostCpu();
    peakRss = new Map();
  }, startAt - Date.now());
  await new Promise((resolve) => setTimeout(resolve, endAt - Date.now()));
  const after = usage(server.pids());
  const host = hostShares(hostBefore, hostCpu());
  clearInterval(sampler);
  const results = await Promise.all(workers.map((worker) => worker.done));

  const stats = results.reduce((all, result) => merge(all, result.stats), createStats());
  const setup = results.reduce((all, result) => merge(all, result.setupStats), createStats());
  const cpu = after.map(({ pid, cpuSeconds }) => {
    const start = before?.find((entry) => entry.pid === pid);
    return {
      pid,
      percent: start === undefined ? Number.NaN : ((cpuSeconds - start.cpuSeconds) / seconds) * 100,
    };
  });
  return {
    stats,
    setup,
    setupSeconds,
    answersPerSecond: results.reduce((sum, result) => sum + result.answers, 0) / seconds,
    late: results.reduce((sum, result) => sum + result.late, 0),
    outOfStamina: results.reduce((sum, result) => sum + result.outOfStamina, 0),
    cpu,
    peakRss,
    host,
  };
}

const pct = (share) => `${(share * 100).toFixed(0)} %`;

function errorCount(stats) {
  return Object.entries(stats.outcomes)
    .filter(([outcome]) => isError(outcome))
    .reduce((sum, [, routes]) => sum + Object.values(routes).reduce((a, b) => a + b, 0), 0);
}

function printPhase(title, phase, players, seconds) {
  console.log(
    `\n${title}: ${players} players for ${seconds} s (accounts made in ${phase.setupSeconds.toFixed(1)} s)`,
  );
  console.log(`  answers per second: ${phase.answersPerSecond.toFixed(0)}`);
  if (phase.late > 0) console.log(`  answers that waited over 50 ms for a ready player: ${phase.late}`);
  if (phase.outOfStamina > 0)
    console.log(`  players who ran out of stamina and stopped: ${phase.outOfStamina}`);
  for (const line of latencyTable(phase.stats)) console.log(line);
  console.log("  outcomes other than success:");
  for (const line of outcomeTable(phase.stats)) console.log(line);
  const processes = phase.cpu.map(
    ({ pid, percent }) =>
      `${pid}: ${percent.toFixed(0)} % CPU, ${(phase.peakRss.get(pid) ?? 0).toFixed(0)} MB`,
  );
  console.log(`  server processes (CPU over the window, peak RSS): ${processes.join("; ")}`);
  const { busy, idle, steal } = phase.host;
  console.log(
    `  machine (${availableParallelism()} CPUs, everything on it): ${pct(busy)} busy, ${pct(idle)} idle, ${pct(steal)} stolen by the hypervisor`,
  );
  const setupErrors = errorCount(phase.setup);
  if (setupErrors > 0) {
    console.log("  errors while making accounts:");
    for (const line of outcomeTable(phase.setup)) console.log(line);
  }
}

const summaries = [];
for (const processes of processCounts) {
  const database =
    engine === "postgres" ? await createPostgresDatabase(args["database-url"], "kivanta_load") : undefined;
  const server = await startServers({
    engine,
    processes,
    databaseUrl: database?.url,
    env: { QUESTION_BANK: bankPath },
  });
  try {
    console.log(
      `\n=== ${processes} process${processes > 1 ? "es" : ""} on ${engine === "sqlite" ? "SQLite" : "PostgreSQL"}, ${args.bank} bank ===`,
    );
    let rate = args.rate === undefined ? undefined : Number(args.rate);
    let max;
    if (rate === undefined) {
      const players = Number(args["saturate-players"]) * processes;
      const seconds = Number(args["saturate-seconds"]);
      max = await runPhase(server, { players, rate: 0, seconds, warmupSeconds: 2 });
      printPhase("Most answers per second (closed loop, no pauses)", max, players, seconds);
      rate = Math.max(1, Math.round(max.answersPerSecond / 2));
    }
    // Enough players that one is ready whenever an answer is due, at about one answer per pace each.
    const players = Math.max(1, Math.ceil((rate * Number(args["pace-ms"])) / 1000));
    const seconds = Number(args.seconds);
    const paced = await runPhase(server, {
      players,
      rate,
      seconds,
      warmupSeconds: Number(args["warmup-seconds"]),
    });
    printPhase(
      `Open loop at ${rate} answers/s offered (a player pauses up to ${args["pause-ms"]} ms between games)`,
      paced,
      players,
      seconds,
    );
    const answerLatencies = Float64Array.from(paced.stats.latencies["POST /quiz/answer"] ?? []).sort();
    summaries.push({
      processes,
      max: max?.answersPerSecond,
      rate,
      p99: percentile(answerLatencies, 99),
      errors: errorCount(paced.stats) + (max === undefined ? 0 : errorCount(max.stats)),
      steal: max?.host.steal,
    });
  } finally {
    await server.stop();
    server.cleanUp();
    await database?.drop();
  }
}

console.log("\nSummary");
for (const s of summaries) {
  console.log(
    `  ${s.processes} process(es): most ${s.max?.toFixed(0) ?? "–"} answers/s${s.steal === undefined ? "" : ` (${pct(s.steal)} of the machine stolen meanwhile)`}; at ${s.rate}/s p99 of POST /quiz/answer ${s.p99.toFixed(1)} ms; errors ${s.errors}`,
  );
}
// Repeated counts (--processes 1,4,1,4) are averaged, which evens out a shared machine's swings.
const meanMax = (count) => {
  const runs = summaries.filter((s) => s.processes === count && s.max !== undefined);
  return runs.length === 0 ? undefined : runs.reduce((sum, s) => sum + s.max, 0) / runs.length;
};
const counts = [...new Set(summaries.map((s) => s.processes))];
const base = meanMax(counts[0]);
for (const count of counts.slice(1)) {
  const mean = meanMax(count);
  if (base && mean)
    console.log(`  ${count} processes ÷ ${counts[0]}: ${(mean / base).toFixed(2)}× the answers per second`);
}
