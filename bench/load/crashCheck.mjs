// `npm run check:crash`: players play under load while a server process is killed with SIGKILL and
// restarted; then every write a player was told succeeded must be in the database, and the books must
// balance. Exits non-zero on any loss or broken rule.
//
//   npm run check:crash                                        one process on SQLite
//   npm run check:crash -- --postgres postgres://…/postgres    two processes on a database of its own there
import { join } from "node:path";
import { parseArgs } from "node:util";
import { buildIfNeeded } from "../../scripts/build.mjs";
import { root } from "../../scripts/paths.mjs";
import { requestsInFlight } from "./http.mjs";
import { createPlayer, loadAnswers } from "./player.mjs";
import { createPostgresDatabase, startServers } from "./servers.mjs";
import { createStats, isError } from "./stats.mjs";
import { openStore, verify } from "./verify.mjs";

const { values: args } = parseArgs({
  options: {
    postgres: { type: "string" },
    players: { type: "string", default: "60" },
    seconds: { type: "string", default: "24" },
    "think-ms": { type: "string", default: "80" },
  },
});

const KILL_WITH_REQUESTS_IN_FLIGHT = 8;

const engine = args.postgres === undefined ? "sqlite" : "postgres";
const engineName = engine === "sqlite" ? "SQLite" : "PostgreSQL";
const seconds = Number(args.seconds);
const thinkMs = Number(args["think-ms"]);

buildIfNeeded();
const { STAMINA } = await import(join(root, "server", "dist", "rules.js"));
const bankPath = join(root, "server", "content", "bank.json");
const answers = loadAnswers(bankPath);

const database =
  engine === "postgres" ? await createPostgresDatabase(args.postgres, "kivanta_crash") : undefined;
const processes = engine === "postgres" ? 2 : 1;
const server = await startServers({
  engine,
  processes,
  databaseUrl: database?.url,
  env: { QUESTION_BANK: bankPath },
});

let failed = false;
try {
  const stats = createStats();
  const acks = {};
  let playing = 0;
  const endAt = Date.now() + seconds * 1000;
  const players = Array.from({ length: Number(args.players) }, () =>
    createPlayer({
      baseUrl: server.baseUrl,
      answers,
      stats,
      accuracy: 0.9,
      shouldStop: () => Date.now() >= endAt,
      onAck(kind, fact) {
        if (acks[kind] === undefined) acks[kind] = [];
        acks[kind].push(fact);
      },
      beforeAnswer: () => new Promise((resolve) => setTimeout(resolve, Math.random() * 2 * thinkMs)),
      betweenGames: () => new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * thinkMs)),
    }),
  );
  const runs = players.map(async (player) => {
    playing += 1;
    try {
      await player.run();
    } finally {
      playing -= 1;
    }
  });

  // Mid-load: the players are past their registration and into their games, with requests in flight.
  await new Promise((resolve) => setTimeout(resolve, (seconds * 1000) / 3));
  const waitUntil = Date.now() + 3000;
  while (requestsInFlight() < KILL_WITH_REQUESTS_IN_FLIGHT && Date.now() < waitUntil)
    await new Promise((resolve) => setImmediate(resolve));
  const requestsAtKill = requestsInFlight();
  const acknowledgedBefore = Object.values(acks).reduce((sum, list) => sum + list.length, 0);
  const playersAtKill = playing;
  const killedAt = Date.now();
  const victim = await server.killOneAndRestart();
  console.log(
    `Killed server process ${victim} with SIGKILL after ${acknowledgedBefore} acknowledged writes, with ${playersAtKill} players playing and ${requestsAtKill} requests in flight; ` +
      `a process served again after ${((Date.now() - killedAt) / 1000).toFixed(1)} s.`,
  );
  await Promise.all(runs);
  await server.stop();

  const transportFailures = Object.entries(stats.outcomes)
    .filter(([outcome]) => isError(outcome))
    .map(([outcome, routes]) => `${outcome} ×${Object.values(routes).reduce((a, b) => a + b, 0)}`);
  console.log(
    `Replies lost to the crash (not acknowledged, so not checked): ${transportFailures.join(", ") || "none"}`,
  );

  const store = await openStore(
    engine === "sqlite"
      ? { engine, file: join(server.dataDir, "kivanta.sqlite") }
      : { engine, url: database.url },
  );
  try {
    const { checked, lost, broken } = await verify(store, acks, { staminaCap: STAMINA.cap });
    const kinds = Object.entries(acks)
      .map(([kind, list]) => `${kind} ${list.length}`)
      .join(", ");
    console.log(`Acknowledged writes checked: ${checked} (${kinds}); lost: ${lost.length}`);
    for (const what of lost.slice(0, 20)) console.log(`  LOST ${what}`);
    for (const what of broken) console.log(`  BROKEN ${what}`);
    const enough =
      checked >= 500 && (acks.endless_revive?.length ?? 0) > 0 && (acks.level_finish?.length ?? 0) > 0;
    if (!enough) console.log("  too little was played to tell: the load did not run as it should");
    failed = lost.length > 0 || broken.length > 0 || !enough;
    console.log(
      `Crash check on ${engineName}: ${failed ? "FAILED" : "passed"} (balances equal their ledgers, no ad transaction granted twice, no stars above 3, no negative balance${broken.length > 0 ? ": not so" : ""})`,
    );
  } finally {
    await store.close();
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await server.stop().catch(() => undefined);
  server.cleanUp();
  await database?.drop();
}
process.exit(failed ? 1 : 0);
