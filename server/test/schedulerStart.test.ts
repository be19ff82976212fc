import { afterEach, describe, expect, it, vi } from "vitest";
import type { Config } from "../src/config.js";
import type * as JobList from "../src/jobs/index.js";
import type { ScheduledJob } from "../src/jobs/runner.js";
import { testClock } from "./gameHelpers.js";
import { buildTestApp, type TestApp, uniqueLoginName } from "./helpers.js";

/** Holds each pass in the `due` of a job ahead of the real ones until `open` settles. */
const gate = vi.hoisted(() => ({ open: Promise.resolve(), reached: () => {} }));

vi.mock("../src/jobs/index.js", async (importOriginal) => {
  const actual = await importOriginal<typeof JobList>();
  const held: ScheduledJob = {
    name: "held",
    async due() {
      gate.reached();
      await gate.open;
      return [];
    },
    async run() {},
  };
  return { scheduledJobs: (config: Config) => [held, ...actual.scheduledJobs(config)] };
});

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
  gate.open = Promise.resolve();
});

const rounds = (app: TestApp["app"]) => app.db.selectFrom("xuefu_rounds").select("slot").execute();

describe("the scheduler of a started server", () => {
  it("runs once the server listens, and stops when it closes", async () => {
    const started = await buildTestApp({ clock: testClock(), jobs: { intervalSeconds: 1 } });
    t = started;
    await started.app.listen({ host: "127.0.0.1", port: 0 });
    await expect.poll(() => rounds(started.app)).toEqual([{ slot: 1 }]);

    await started.close();
    t = undefined;
    // A tick after the close would run on a closed database and throw into the test run.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(await started.app.jobs.runDue()).toEqual([]);
  });

  it("starts and serves while a slow first pass runs, and a close waits for the run in progress only", async () => {
    let open = () => {};
    gate.open = new Promise<void>((resolve) => {
      open = resolve;
    });
    const reached = new Promise<void>((resolve) => {
      gate.reached = resolve;
    });
    // Held past any start-up time-out: the start must not wait for the pass.
    const started = await buildTestApp({ clock: testClock(), jobs: { intervalSeconds: 60 } });
    t = started;
    const address = await started.app.listen({ host: "127.0.0.1", port: 0 });
    await reached;
    const pass = started.app.jobs.runDue();

    const reply = await fetch(`${address}/api/v1/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ login_name: uniqueLoginName(), password: "secret123" }),
    });
    expect(await reply.json()).toMatchObject({ code: 0 });

    let closed = false;
    const closing = started.close().then(() => {
      closed = true;
    });
    t = undefined;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(closed).toBe(false);
    open();
    await closing;
    // The close came before the rounds' run, so the pass ended without starting it.
    expect(await pass).toEqual([]);
  });
});
