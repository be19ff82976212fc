import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { expect, type Page, type TestInfo } from "@playwright/test";

let counter = 0;
/** A login name no other test uses: letters and digits, at most 32 characters. */
export function uniqueName(prefix = "p"): string {
  counter++;
  return `${prefix}${Date.now().toString(36)}${counter}`.slice(0, 32);
}

/** How the app shows a player named by `uniqueName` to everyone, the player included: "pm1x2y3z1" → "pm***1". */
export function shownName(loginName: string): string {
  return `${loginName.slice(0, 2)}***${loginName.slice(-1)}`;
}

/** Saves a screenshot for review when E2E_SCREENSHOTS names a folder. */
export async function snapshot(page: Page, name: string, info: TestInfo): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (!folder) return;
  await page.screenshot({ path: `${folder}/${name}.png` });
  info.annotations.push({ type: "screenshot", description: name });
}

export async function passGate(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "同意" }).click();
  await page.waitForURL("**/login");
}

export async function registerThroughUi(page: Page, name: string, password = "secret123"): Promise<void> {
  await page.goto("/register");
  await page.getByLabel("登录名").fill(name);
  await page.getByLabel("密码", { exact: true }).fill(password);
  await page.getByLabel("确认密码").fill(password);
  await page.getByRole("checkbox").check();
  // A new login reads the stored settings; a test that ends the account at once must not meet that read.
  const settingsRead = page.waitForResponse((response) => response.url().endsWith("/api/v1/user/settings"));
  await page.getByRole("button", { name: "注 册" }).click();
  await page.waitForURL("**/quiz");
  await settingsRead;
}

export async function storedToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem("auth_token"));
  if (!token) throw new Error("no stored token");
  return token;
}

export interface OwnServer {
  readonly origin: string;
  readonly dataDir: string;
  /** Runs a module script beside the server on its database: `db` (Kysely) is in scope. */
  withDatabase(script: string): void;
  stop(): Promise<void>;
}

const serverDist = join(import.meta.dirname, "../server/dist");

/** The suite's build served on a port and a data folder of its own, for a test that changes its state. */
export async function startOwnServer(): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "kivanta-own-"));
  const port = Number(
    execFileSync(
      process.execPath,
      [
        "-e",
        "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
      ],
      { encoding: "utf8" },
    ),
  );
  const env = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: "warn" };
  const server: ChildProcess = spawn(process.execPath, [join(serverDist, "main.js")], {
    cwd: import.meta.dirname,
    env: {
      ...env,
      PORT: String(port),
      HOST: "127.0.0.1",
      QUESTION_BANK: process.env.E2E_QUESTION_BANK,
      STATIC_DIR: process.env.E2E_STATIC_DIR,
      JOBS_INTERVAL_SECONDS: "1",
    },
    stdio: "ignore",
  });
  const origin = `http://127.0.0.1:${port}`;
  const ready = () =>
    fetch(`${origin}/`).then(
      (reply) => reply.ok,
      () => false,
    );
  await expect.poll(ready, { timeout: 20_000 }).toBe(true);
  return {
    origin,
    dataDir,
    withDatabase(script) {
      const module = (path: string) => JSON.stringify(pathToFileURL(join(serverDist, path)).href);
      const whole = `
        const { loadConfig } = await import(${module("config.js")});
        const { openDatabase } = await import(${module("db/index.js")});
        const { db, close } = openDatabase(loadConfig().database, { besideServer: true });
        try { ${script} } finally { await close(); }`;
      execFileSync(process.execPath, ["--input-type=module", "-e", whole], { env, stdio: "inherit" });
    },
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once("exit", resolve));
        server.kill("SIGTERM");
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
