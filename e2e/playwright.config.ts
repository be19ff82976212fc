import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";

// The workers load this file again and inherit what the runner set in the environment here, so the
// port and the data folder are chosen once per run.
process.env.E2E_PORT ??= String(freePort());
const port = Number(process.env.E2E_PORT);
const chromium = process.env.CHROMIUM_PATH;
if (!chromium) throw new Error("Set CHROMIUM_PATH to Debian's chromium (npm test does this for you).");
// The server plays the small fixture bank, whose answers the tests read (relative to this folder).
process.env.E2E_QUESTION_BANK ??= "../server/test/fixtures/bank.json";
// Every run starts from an empty database. Set for the workers too: tests drop files into it.
if (process.env.E2E_DATA_DIR === undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), "kivanta-e2e-"));
  process.env.E2E_DATA_DIR = dataDir;
  // The runner exits after it has stopped the server.
  process.on("exit", () => rmSync(dataDir, { recursive: true, force: true }));
}
const dataDir = process.env.E2E_DATA_DIR;
// The server serves a copy of the app's build, so that a test can put a newer build in its place.
if (!process.env.E2E_STATIC_DIR) {
  process.env.E2E_STATIC_DIR = join(dataDir, "static");
  cpSync(join(import.meta.dirname, "../app/dist"), process.env.E2E_STATIC_DIR, { recursive: true });
}

/** A port the system has free now: two runs on one machine never pick the same one. */
function freePort(): number {
  const script =
    "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ["-e", script], { encoding: "utf8" }));
}

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.test.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  // Kept in the checkout (ignored by git), so a run leaves nothing in the temporary directory.
  outputDir: process.env.E2E_OUTPUT_DIR ?? join(import.meta.dirname, "test-results"),
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 414, height: 896 },
    locale: "zh-CN",
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: "node ../server/dist/main.js",
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      QUESTION_BANK: process.env.E2E_QUESTION_BANK,
      // The leaderboard is rebuilt every few seconds here rather than hourly, so a test sees its run on it.
      JOBS_INTERVAL_SECONDS: "1",
      RANKING_REFRESH_SECONDS: "2",
      STATIC_DIR: process.env.E2E_STATIC_DIR,
    },
  },
});
