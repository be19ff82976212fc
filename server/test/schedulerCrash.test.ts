import { spawn } from "node:child_process";
import { once } from "node:events";
import { afterEach, describe, expect, it } from "vitest";
import { testClock } from "./gameHelpers.js";
import { buildTestApp, type TestApp } from "./helpers.js";

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

describe("a process killed inside a scheduled run", () => {
  it("leaves nothing of the run behind, so the next pass of another process does it once", async () => {
    const clock = testClock();
    t = await buildTestApp({ clock });
    const child = spawn(
      process.execPath,
      ["--import", "tsx", new URL("./dyingScheduler.ts", import.meta.url).pathname],
      {
        env: {
          ...process.env,
          SCHEDULER_DATABASE: JSON.stringify(t.config.database),
          SCHEDULER_NOW: String(clock.now()),
        },
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    let output = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      output += chunk;
    });
    const exited = once(child, "exit");
    try {
      await expect.poll(() => output, { timeout: 15_000 }).toContain("inside");
    } finally {
      child.kill("SIGKILL");
    }
    expect((await exited)[1]).toBe("SIGKILL");

    const db = t.app.db;
    expect(await db.selectFrom("xuefu_rounds").select("slot").execute()).toEqual([]);
    expect(await db.selectFrom("job_runs").select("run_key").execute()).toEqual([]);

    expect(await t.app.jobs.runDue()).toContain("xuefu_rounds:open:1");
    expect(await db.selectFrom("xuefu_rounds").select("slot").execute()).toEqual([{ slot: 1 }]);
    const runs = db.selectFrom("job_runs").select("run_key").where("job", "=", "xuefu_rounds");
    expect(await runs.execute()).toEqual([{ run_key: "open:1" }]);
  });
});
