import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { passGate } from "./support";

const root = join(import.meta.dirname, "..");

/** Content-security-policy violations the page reports, collected from its first script on. */
async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test.describe("the content security policy", () => {
  test("lets the app and its simulated splash ad run", async ({ page }) => {
    const violations = await watchPolicyViolations(page);
    await passGate(page);
    await expect(page.getByRole("button", { name: "登 录" })).toBeVisible();
    expect(await violations()).toEqual([]);
  });

  test("lets the API docs page show every route", async ({ page }) => {
    const violations = await watchPolicyViolations(page);
    await page.goto("/api/docs");
    await expect(page.getByText("/api/v1/quiz/answer", { exact: true })).toBeVisible();
    await expect(page.getByText("/api/v1/xuefu/participate", { exact: true })).toBeVisible();
    expect(await violations()).toEqual([]);
  });
});

test("the served scripts name no source map, and the maps are not served", async ({ request }) => {
  const html = await (await request.get("/")).text();
  const scripts = [...html.matchAll(/(?:src|href)="(\/[^"]+\.js)"/g)].map((match) => match[1] ?? "");
  expect(scripts.length).toBeGreaterThan(1);
  for (const path of [...scripts, "/sw.js"]) {
    const reply = await request.get(path);
    expect(reply.status(), path).toBe(200);
    expect(await reply.text(), path).not.toContain("sourceMappingURL");
    expect(reply.headers().sourcemap, path).toBeUndefined();
    expect((await request.get(`${path}.map`)).status(), `${path}.map`).toBe(404);
  }
});

// `npm start` as a user runs it: it builds nothing here (the suite built first) and serves on a port of
// its own with its own data folder.
test.describe("npm start", () => {
  test.describe.configure({ timeout: 60_000 });
  let dataDir = "";
  test.beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), "kivanta-start-"));
  });
  test.afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  test("stops the server when npm is told to stop, and frees its port and data folder", async () => {
    const port = freePort();
    const first = startServer(port, dataDir);
    await first.running;

    process.kill(first.child.pid ?? 0, "SIGTERM");
    await first.exited;
    await expect.poll(() => portIsFree(port), { timeout: 5000 }).toBe(true);

    // The data folder was let go too: the next start on it runs.
    const next = startServer(port, dataDir);
    await next.running;
    process.kill(next.child.pid ?? 0, "SIGINT");
    await next.exited;
  });

  test("refuses in one line a port in use and a data folder in use", async () => {
    const port = freePort();
    const blocker = await occupy(port);
    try {
      const refused = startServer(port, dataDir);
      expect(await refused.exited).toBe(1);
      expect(refused.errors()).toContain(
        `Kivanta cannot start: port ${port} on 127.0.0.1 is already in use. Stop what runs there, or set PORT to a free port.`,
      );
    } finally {
      blocker.close();
    }

    const running = startServer(freePort(), dataDir);
    await running.running;
    try {
      const second = startServer(freePort(), dataDir);
      expect(await second.exited).toBe(1);
      expect(second.errors()).toContain(`another Kivanta server is using the SQLite database in ${dataDir}.`);
    } finally {
      process.kill(running.child.pid ?? 0, "SIGTERM");
      await running.exited;
    }
  });
});

interface StartedServer {
  readonly child: ChildProcess;
  readonly running: Promise<void>;
  readonly exited: Promise<number | null>;
  errors(): string;
}

function startServer(port: number, dataDir: string): StartedServer {
  const child = spawn("npm", ["start", "--silent"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      JOBS_INTERVAL_SECONDS: "0",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  let errors = "";
  const running = new Promise<void>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      if (output.includes(`Kivanta is running at http://127.0.0.1:${port}`)) resolve();
    });
    child.on("exit", () => reject(new Error(`npm start ended early: ${errors}`)));
  });
  running.catch(() => undefined);
  child.stderr?.on("data", (chunk: Buffer) => {
    errors += chunk.toString("utf8");
  });
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, running, exited, errors: () => errors };
}

function freePort(): number {
  const script =
    "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ["-e", script], { encoding: "utf8" }));
}

function occupy(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

async function portIsFree(port: number): Promise<boolean> {
  try {
    const server = await occupy(port);
    await new Promise((resolve) => server.close(resolve));
    return true;
  } catch {
    return false;
  }
}
