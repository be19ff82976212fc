import { spawn } from "node:child_process";
import { once } from "node:events";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { createJobRunner } from "../src/jobs/runner.js";
import { testClock } from "./gameHelpers.js";
import { buildTestApp, type TestApp, usingPostgres } from "./helpers.js";

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/** The scheduler of another process on the test app's database, inside a run it never commits. */
function startScheduler(now: number, env: Record<string, string> = {}) {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", new URL("./dyingScheduler.ts", import.meta.url).pathname],
    {
      env: {
        ...process.env,
        SCHEDULER_DATABASE: JSON.stringify(t.config.database),
        SCHEDULER_NOW: String(now),
        ...env,
      },
      stdio: ["ignore", "pipe", process.env.SCHEDULER_STDERR === "1" ? "inherit" : "ignore"],
    },
  );
  let output = "";
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (chunk: string) => {
    output += chunk;
  });
  const exited = once(child, "exit");
  return {
    child,
    output: () => output,
    exited,
    inside: () => expect.poll(() => output, { timeout: 15_000 }).toContain("inside"),
  };
}

async function roundsAndRuns() {
  const db = t.app.db;
  return {
    rounds: await db.selectFrom("xuefu_rounds").select("slot").execute(),
    runs: await db.selectFrom("job_runs").select("run_key").where("job", "=", "xuefu_rounds").execute(),
  };
}

describe("a process killed inside a scheduled run", () => {
  it("leaves nothing of the run behind, so the next pass of another process does it once", async () => {
    const clock = testClock();
    t = await buildTestApp({ clock });
    const scheduler = startScheduler(clock.now());
    try {
      await scheduler.inside();
    } finally {
      scheduler.child.kill("SIGKILL");
    }
    expect((await scheduler.exited)[1]).toBe("SIGKILL");

    expect(await roundsAndRuns()).toEqual({ rounds: [], runs: [] });
    expect(await t.app.jobs.runDue()).toContain("xuefu_rounds:open:1");
    expect(await roundsAndRuns()).toEqual({ rounds: [{ slot: 1 }], runs: [{ run_key: "open:1" }] });
  });
});

// SQLite has one server process, and a hung one holds its only writer: nothing else could run.
describe.runIf(usingPostgres)("a process that hangs inside a scheduled run", () => {
  const STALL_TIMEOUT_MS = 1000;

  it.each([
    ["its event loop is blocked", "event-loop"],
    ["a statement of the run never ends", "statement"],
  ])("loses the run once %s, another process does it, and the run happens once", async (_, stall) => {
    const clock = testClock();
    t = await buildTestApp({ clock });
    const scheduler = startScheduler(clock.now(), {
      SCHEDULER_STALL: stall,
      // Long past the time-out, so the other process has taken the run over before this one goes on.
      SCHEDULER_STALL_MS: String(STALL_TIMEOUT_MS * 6),
      SCHEDULER_STALL_TIMEOUT_MS: String(STALL_TIMEOUT_MS),
    });
    try {
      await scheduler.inside();
      // Waits on the stuck holder's claim until PostgreSQL ends the holder's transaction.
      expect(await t.app.jobs.runDue()).toContain("xuefu_rounds:open:1");
      expect(await roundsAndRuns()).toEqual({ rounds: [{ slot: 1 }], runs: [{ run_key: "open:1" }] });
      // Then the holder goes on, finds its transaction gone and gives up (or ends on the lost connection).
      await expect
        .poll(() => scheduler.output().includes("gave up") || scheduler.child.exitCode !== null, {
          timeout: 15_000,
        })
        .toBe(true);
    } finally {
      scheduler.child.kill("SIGKILL");
    }
    expect(scheduler.output()).not.toContain("committed");
    expect(await roundsAndRuns()).toEqual({ rounds: [{ slot: 1 }], runs: [{ run_key: "open:1" }] });
  });

  it("does not cut a run that is slow but keeps talking to the database", async () => {
    const clock = testClock();
    t = await buildTestApp({ clock });
    // Longer than the time-out in all, but no statement and no pause between two is.
    const runner = createJobRunner({
      db: t.app.db,
      clock,
      log: t.app.log,
      stallTimeoutMs: STALL_TIMEOUT_MS,
      jobs: [
        {
          name: "slow",
          due: async () => ["once"],
          async run(trx) {
            for (let step = 0; step < 4; step++) {
              await sql`SELECT pg_sleep(0.4)`.execute(trx);
              await new Promise((resolve) => setTimeout(resolve, 300));
            }
          },
        },
      ],
    });
    expect(await runner.runDue()).toEqual(["slow:once"]);
  });
});
