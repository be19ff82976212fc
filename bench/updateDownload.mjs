// Drives Debian's Chromium against a started game server and measures the page's heap (V8's objects,
// the embedder's and the backing stores of ArrayBuffers, where a downloaded package's bytes would be)
// while the browser build downloads, checks and "installs" an update package (25 MB by default):
// the heap before the download, its highest sample during it (sampled every few milliseconds over
// the DevTools protocol, the network held to BENCH_DOWNLOAD_MIBPS so the download lasts), the
// highest after a forced collection (what the page holds, garbage aside), and the differences. Not a test: it passes or fails nothing. BENCH_PACKAGE_MB sets the package's size,
// BENCH_RUNS the number of downloads (each in a fresh page; the median and the largest are printed).
import { createHash, randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { buildIfNeeded } from "../scripts/build.mjs";
import { findChromium } from "../scripts/chromium.mjs";
import { api, startListening } from "./serverProcess.mjs";

const root = join(import.meta.dirname, "..");
const PACKAGE_MB = Number(process.env.BENCH_PACKAGE_MB ?? 25);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MIBPS = Number(process.env.BENCH_DOWNLOAD_MIBPS ?? 8);
const MB = 1_000_000;

const chromiumPath = findChromium();
if (!chromiumPath) throw new Error("Needs Debian's chromium on PATH or in CHROMIUM_PATH.");
buildIfNeeded();

const dataDir = mkdtempSync(join(tmpdir(), "kivanta-bench-download-"));
const releases = join(dataDir, "releases");
mkdirSync(releases, { recursive: true });
const bytes = randomBytes(PACKAGE_MB * MB);
writeFileSync(join(releases, "kivanta-9.9.9.apk"), bytes);
writeFileSync(
  join(releases, "release.json"),
  JSON.stringify({
    version_name: "9.9.9",
    build_number: 999999,
    release_notes: "基准",
    package_file: "kivanta-9.9.9.apk",
  }),
);
console.log(
  `package ${PACKAGE_MB} MB, sha256 ${createHash("sha256").update(bytes).digest("hex").slice(0, 12)}…`,
);

const children = new Set();
const server = await startListening(
  [join(root, "server", "dist", "main.js")],
  {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: process.env.BENCH_PORT ?? "0",
    DATA_DIR: dataDir,
    LOG_LEVEL: "warn",
    QUESTION_BANK: join(root, "server", "test", "fixtures", "bank.json"),
  },
  children,
);
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
});

const heapBytes = async (cdp) => {
  const usage = await cdp.send("Runtime.getHeapUsage");
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);
};

/** One download in a fresh page: the heap in MB before it and at its highest during it. */
async function oneDownload(run) {
  const { token } = await api(server.url, "/auth/register", {
    body: { login_name: `bench${Date.now() % 1e8}${run}`, password: "secret123" },
  });
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    locale: "zh-CN",
    acceptDownloads: true,
  });
  await context.addInitScript((value) => window.localStorage.setItem("auth_token", value), token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${server.url}/quiz`);
    const chip = page.getByRole("button", { name: "发现新版本，更新" });
    await chip.waitFor({ timeout: 30_000 });
    // The start-up splash covers the screen for a moment; the chip pulses, so it is never "stable".
    await page.getByRole("dialog", { name: "测试广告 开屏广告" }).waitFor({ state: "hidden" });
    const dialog = page.getByRole("dialog", { name: "发现新版本" });
    for (let tap = 0; tap < 10 && !(await dialog.isVisible()); tap++) {
      await chip.click({ force: true });
      await dialog.waitFor({ timeout: 2_000 }).catch(() => {});
    }
    await dialog.waitFor({ timeout: 1_000 });
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: MIBPS * 1024 * 1024,
      uploadThroughput: -1,
    });
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    const before = await heapBytes(cdp);
    let peak = before;
    let retained = before;
    let sampling = true;
    const sampler = (async () => {
      for (let sample = 1; sampling; sample++) {
        peak = Math.max(peak, await heapBytes(cdp));
        // Every 20th sample after a full collection: what the page really holds, garbage aside.
        if (sample % 20 === 0) {
          await cdp.send("HeapProfiler.collectGarbage");
          retained = Math.max(retained, await heapBytes(cdp));
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    const started = performance.now();
    await dialog.getByRole("button", { name: "本地安装" }).click();
    await page.getByRole("dialog", { name: "测试安装 系统安装程序" }).waitFor({ timeout: 120_000 });
    const seconds = (performance.now() - started) / 1000;
    sampling = false;
    await sampler;
    return { before: before / MB, peak: peak / MB, retained: retained / MB, seconds };
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const figures = await oneDownload(run);
    runs.push(figures);
    console.log(
      `run ${run + 1}: heap ${figures.before.toFixed(1)} MB before, ${figures.peak.toFixed(1)} MB at most ` +
        `(+${(figures.peak - figures.before).toFixed(1)} MB), after a collection ${figures.retained.toFixed(1)} MB ` +
        `at most (+${(figures.retained - figures.before).toFixed(1)} MB); download and check ${figures.seconds.toFixed(1)} s`,
    );
  }
  const growth = runs.map((run) => run.peak - run.before);
  const held = runs.map((run) => run.retained - run.before);
  console.log(
    `\npeak heap growth for a ${PACKAGE_MB} MB package: median ${median(growth).toFixed(1)} MB, ` +
      `largest ${Math.max(...growth).toFixed(1)} MB; held after a collection: median ` +
      `${median(held).toFixed(1)} MB, largest ${Math.max(...held).toFixed(1)} MB (${RUNS} runs)`,
  );
} finally {
  await browser.close();
  for (const child of children) child.kill("SIGTERM");
  await new Promise((resolve) => setTimeout(resolve, 300));
  rmSync(dataDir, { recursive: true, force: true });
}
