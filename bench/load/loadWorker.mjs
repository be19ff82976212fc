// One thread of simulated players (so the generator is not the bottleneck): registers its players, waits
// for the common start, plays until the end and posts back its figures.
import { parentPort, workerData } from "node:worker_threads";
import { createPlayer, loadAnswers } from "./player.mjs";
import { createStats, record } from "./stats.mjs";

const { baseUrl, bankPath, players, accuracy, ratePerSecond, pauseMs, registerConcurrency } = workerData;
const answers = loadAnswers(bankPath);
const setupStats = createStats();
const stats = createStats();
const answerTimes = [];
let late = 0;
let offering = true;
let goAt = Number.POSITIVE_INFINITY;
let startAt = Number.POSITIVE_INFINITY;
let endAt = Number.POSITIVE_INFINITY;
let go;
const started = new Promise((resolve) => (go = resolve));
let phaseStats = setupStats;

// Open loop: answers are offered at a fixed rate, each to a player ready to give one, whatever the replies
// take; an answer due while no player is ready waits for the next one (and its wait counts as latency).
const ready = [];
const dueTokens = [];
function offer(tokenAt) {
  const player = ready.shift();
  if (player === undefined) dueTokens.push(tokenAt);
  else player(tokenAt);
}
function nextToken() {
  return new Promise((resolve) => {
    const due = dueTokens.shift();
    if (due === undefined && !offering) resolve(endAt);
    else if (due === undefined) ready.push(resolve);
    else {
      if (Date.now() - due > 50) late += 1;
      resolve(due);
    }
  });
}
async function offerAtRate() {
  const interval = 1000 / ratePerSecond;
  let tokenAt = goAt;
  while (tokenAt < endAt) {
    const now = Date.now();
    while (tokenAt <= now && tokenAt < endAt) {
      offer(tokenAt);
      tokenAt += interval;
    }
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, tokenAt - Date.now())));
  }
  // Players still waiting at the end are let go.
  offering = false;
  for (const player of ready.splice(0)) player(endAt);
}

// Registration happens before the start, so the players hold their accounts when the clock starts.
const roster = [];
const registered = [];
for (let index = 0; index < players; index++) {
  let resolveRegistered;
  registered.push(new Promise((resolve) => (resolveRegistered = resolve)));
  let tokenAt;
  const player = createPlayer({
    baseUrl,
    answers,
    // Only what happens inside the window counts; the rest goes to the setup's figures.
    get stats() {
      return Date.now() < endAt ? phaseStats : setupStats;
    },
    accuracy,
    shouldStop: () => Date.now() >= endAt,
    onAck(kind) {
      if (kind === "register") resolveRegistered();
    },
    async beforeAnswer() {
      await started;
      if (ratePerSecond > 0) tokenAt = await nextToken();
      else if (Date.now() < goAt) await new Promise((resolve) => setTimeout(resolve, goAt - Date.now()));
    },
    // A player looks at the result a while before the next game (never in the closed loop).
    betweenGames: () =>
      ratePerSecond > 0 ? new Promise((resolve) => setTimeout(resolve, Math.random() * pauseMs)) : undefined,
    onAnswer(ms) {
      const now = Date.now();
      if (now >= startAt && now <= endAt) {
        answerTimes.push(ms);
        if (tokenAt !== undefined)
          record(stats, "POST …/answer, from when it was offered", now - tokenAt, "ok");
      }
    },
  });
  roster.push({ player, index });
}

const queue = [...roster];
const runs = [];
async function launchNext() {
  const next = queue.shift();
  if (next === undefined) return;
  const run = next.player.run();
  runs.push(run);
  await registered[next.index];
  await launchNext();
}
await Promise.all(Array.from({ length: Math.min(registerConcurrency, players) }, launchNext));
parentPort.postMessage({ type: "registered" });

parentPort.once("message", async (message) => {
  goAt = message.goAt;
  startAt = message.startAt;
  endAt = message.endAt;
  go();
  if (ratePerSecond > 0) setTimeout(offerAtRate, Math.max(0, goAt - Date.now()));
  setTimeout(
    () => {
      phaseStats = stats;
    },
    Math.max(0, startAt - Date.now()),
  );
  const finished = await Promise.all(runs);
  parentPort.postMessage({
    type: "done",
    setupStats,
    stats,
    answers: answerTimes.length,
    late,
    outOfStamina: finished.filter((stillPlaying) => !stillPlaying).length,
  });
});
