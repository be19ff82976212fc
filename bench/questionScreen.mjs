// Drives Debian's Chromium against a started game server and measures, at 1× and 4× CPU slowdown:
//   - while a level's question runs: React commits per second (all, and those beyond the once-a-second
//     change of the number) and the renderer main thread's busy share;
//   - how long after navigation the login screen is usable (its name field takes input).
// Baseline in the same run: the main thread's busy share on an empty page at the same slowdown.
// Not a test: it passes or fails nothing. BENCH_WINDOW_MS sets the measured stretch of the question,
// BENCH_LOADS the number of login loads per slowdown (the median is printed).
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { buildIfNeeded } from "../scripts/build.mjs";
import { findChromium } from "../scripts/chromium.mjs";

const root = join(import.meta.dirname, "..");
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 8_000);
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const RATES = [1, 4];
const GOALS = { commitsPerSecond: 2, busy: { 1: 0.05, 4: 0.2 }, loginMs: 1_000 };

// Counts React commits through the DevTools hook React looks for when it loads; the app has no bench code.
const COMMIT_COUNTER = () => {
  let id = 0;
  window.__benchCommits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() {
      id += 1;
      return id;
    },
    onCommitFiberRoot() {
      window.__benchCommits += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
};

// Notes when the login name field first accepts input, in ms since navigation started.
const USABLE_PROBE = () => {
  const check = () => {
    const field = document.querySelector('input[autocomplete="username"], input[type="text"]');
    if (field && !field.disabled && field.getClientRects().length > 0) {
      window.__benchUsableAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

const chromiumPath = findChromium();
if (!chromiumPath) throw new Error("Needs Debian's chromium on PATH or in CHROMIUM_PATH.");
buildIfNeeded();

const dataDir = mkdtempSync(join(tmpdir(), "kivanta-bench-ui-"));
const server = await startServer();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
});
try {
  const url = `http://127.0.0.1:${server.port}`;
  const rows = [];
  for (const rate of RATES) {
    const idle = await idleBusyShare(rate);
    const question = await questionFigures(url, rate);
    const login = await loginUsableMs(url, rate);
    rows.push({ rate, idle, ...question, login });
  }
  console.log("");
  for (const row of rows) {
    console.log(`CPU ${row.rate}× slowdown`);
    console.log(
      `  question: ${row.commitsPerSecond.toFixed(1)} commits/s, ${row.extraCommitsPerSecond.toFixed(1)}/s beyond ` +
        `the number's change (goal ≤ ${GOALS.commitsPerSecond})`,
    );
    console.log(
      `  question: main thread ${percent(row.busy)} busy (goal < ${percent(GOALS.busy[row.rate])}); ` +
        `empty page ${percent(row.idle)}; ratio ${(row.busy / Math.max(row.idle, 1e-6)).toFixed(1)}`,
    );
    console.log(
      `  login screen usable after ${row.login.toFixed(0)} ms (median of ${LOADS}` +
        `${row.rate === 4 ? `; goal < ${GOALS.loginMs} ms` : ""})`,
    );
  }
} finally {
  await browser.close();
  server.child.kill("SIGTERM");
  await new Promise((resolve) => setTimeout(resolve, 300));
  rmSync(dataDir, { recursive: true, force: true });
}

function startServer() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, "server", "dist", "main.js")], {
      cwd: root,
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: process.env.BENCH_PORT ?? "0",
        DATA_DIR: dataDir,
        LOG_LEVEL: "warn",
        QUESTION_BANK: join(root, "server", "test", "fixtures", "bank.json"),
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
      const match = /127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on("exit", (code) => reject(new Error(`the server exited with ${code} before listening`)));
  });
}

async function newPage(rate) {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, locale: "zh-CN" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { context, page, cdp };
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

/** Share of wall time the renderer's main thread spent in tasks during `work`. */
async function busyShare(cdp, work) {
  const startTask = await taskSeconds(cdp);
  const startWall = performance.now();
  await work();
  const wallSeconds = (performance.now() - startWall) / 1000;
  return ((await taskSeconds(cdp)) - startTask) / wallSeconds;
}

async function idleBusyShare(rate) {
  const { context, page, cdp } = await newPage(rate);
  await page.setContent("<!doctype html><title>idle</title>");
  const share = await busyShare(cdp, () => page.waitForTimeout(WINDOW_MS / 2));
  await context.close();
  return share;
}

async function questionFigures(url, rate) {
  const stamp = `${Date.now().toString(36)}${rate}`;
  const { token } = await api(url, "/auth/register", {
    login_name: `bench${stamp}`,
    password: "bench-secret",
  });
  const { context, page, cdp } = await newPage(rate);
  await context.addInitScript(COMMIT_COUNTER);
  await context.addInitScript((value) => localStorage.setItem("auth_token", value), token);
  await page.goto(`${url}/quiz/level-map`);
  await page.getByRole("listitem").first().getByRole("button").click();
  await page.getByText(/^第 1 \/ \d+ 题$/).waitFor();
  // Past the question's entrance: measure the steady countdown.
  await page.waitForTimeout(500);
  const number = page.locator(".quiz-timer-badge__number");
  const startNumber = Number(await number.textContent());
  const startCommits = await page.evaluate(() => window.__benchCommits);
  const started = performance.now();
  const busy = await busyShare(cdp, () => page.waitForTimeout(WINDOW_MS));
  const seconds = (performance.now() - started) / 1000;
  const commits = (await page.evaluate(() => window.__benchCommits)) - startCommits;
  const numberChanges = startNumber - Number(await number.textContent());
  await context.close();
  return {
    busy,
    commitsPerSecond: commits / seconds,
    extraCommitsPerSecond: Math.max(0, commits - numberChanges) / seconds,
  };
}

async function loginUsableMs(url, rate) {
  const times = [];
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await newPage(rate);
    await context.addInitScript(USABLE_PROBE);
    await page.goto(`${url}/login`);
    await page.waitForFunction(() => window.__benchUsableAt !== undefined, null, { timeout: 20_000 });
    times.push(await page.evaluate(() => window.__benchUsableAt));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function api(url, path, body) {
  const response = await fetch(`${url}/api/v1${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const envelope = await response.json();
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.message}`);
  return envelope.data;
}

function percent(share) {
  return `${(share * 100).toFixed(1)} %`;
}
