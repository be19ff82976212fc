import type { FastifyBaseLogger } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/index.js";
import { scheduledJobs } from "../src/jobs/index.js";
import { createJobRunner, type ScheduledJob } from "../src/jobs/runner.js";
import { XUEFU } from "../src/rules.js";
import { testClock } from "./gameHelpers.js";
import { buildTestApp, type TestApp, usingPostgres } from "./helpers.js";
import { currentActivity, fundedPlayers, participate } from "./xuefuHelpers.js";

const HOUR = 60 * 60 * 1000;

let t: TestApp;
let clock: ReturnType<typeof testClock>;
beforeEach(async () => {
  clock = testClock();
  t = await buildTestApp({ clock });
});
afterEach(async () => {
  await t.close();
});

describe("participations at once", () => {
  it("1,000 from 50 players never oversell, overdraw or lose a ledger line", async () => {
    const players = await fundedPlayers(t.app, 50, 150);
    await t.app.jobs.runDue();
    const round = await currentActivity(t.app, players[0] as (typeof players)[number]);

    const replies = await Promise.all(
      Array.from({ length: 1000 }, (_, n) => {
        const player = players[n % players.length] as (typeof players)[number];
        return participate(t.app, player, round.id, 3 + ((n * 7) % 58));
      }),
    );

    expect(new Set(replies.map((reply) => reply.status))).toEqual(new Set([200]));
    const codes = new Set(replies.map((reply) => reply.body.code));
    expect([...codes].every((code) => [0, 7001, 9003, 9005, 9006].includes(code))).toBe(true);
    const accepted = replies.filter((reply) => reply.body.code === 0).map((reply) => reply.body.data);

    const db = t.app.db;
    const stored = await db
      .selectFrom("xuefu_rounds")
      .selectAll()
      .where("id", "=", round.id)
      .executeTakeFirstOrThrow();
    const lines = await db
      .selectFrom("xuefu_participations")
      .selectAll()
      .where("round_id", "=", round.id)
      .orderBy("first_ticket")
      .execute();
    const sold = lines.reduce((sum, line) => sum + line.shares, 0);
    expect(stored.sold_shares).toBe(sold);
    expect(sold).toBeLessThanOrEqual(XUEFU.totalShares);
    expect(accepted.reduce((sum, result) => sum + result.talent_cost, 0)).toBe(sold);
    // Ticket ranges follow one another without a gap or an overlap.
    let next = 0;
    for (const line of lines) {
      expect(line.first_ticket).toBe(next);
      next += line.shares;
    }
    const holders = new Set(lines.map((line) => line.user_id));
    expect(stored.participants).toBe(holders.size);
    for (const player of players) {
      const own = lines.filter((line) => line.user_id === player.userId);
      expect(own.reduce((sum, line) => sum + line.shares, 0)).toBeLessThanOrEqual(
        XUEFU.maxSharesPerPlayerPerRound,
      );
      expect(own.length).toBeLessThanOrEqual(XUEFU.dailyParticipationLimit);
    }

    const wallets = await db.selectFrom("talent_wallets").selectAll().execute();
    const ledger = await db
      .selectFrom("talent_ledger")
      .select((eb) => ["user_id", eb.fn.sum<number>("amount").as("total")])
      .groupBy("user_id")
      .execute();
    const ledgerTotals = new Map(ledger.map((row) => [row.user_id, Number(row.total)]));
    expect(wallets).toHaveLength(50);
    for (const wallet of wallets) {
      expect(wallet.balance).toBeGreaterThanOrEqual(0);
      expect(ledgerTotals.get(wallet.user_id)).toBe(wallet.balance);
    }
    const spent = await db
      .selectFrom("talent_ledger")
      .select((eb) => eb.fn.sum<number>("amount").as("total"))
      .where("source", "=", "xuefu_spend")
      .executeTakeFirstOrThrow();
    expect(-Number(spent.total)).toBe(sold);
  });
});

describe("two schedulers on one database", () => {
  function schedulers(jobs: readonly ScheduledJob[], log: FastifyBaseLogger = t.app.log) {
    // On PostgreSQL each has its own pool, as two processes would. SQLite allows one process per database,
    // so there the schedulers share its connection and meet only between their statements.
    const second = usingPostgres ? openDatabase(t.config.database).db : undefined;
    const runners = [t.app.db, t.app.db, second ?? t.app.db, second ?? t.app.db].map((db) =>
      createJobRunner({ db, clock, jobs, log }),
    );
    return {
      runDue: async () => (await Promise.all(runners.map((runner) => runner.runDue()))).flat(),
      async stop() {
        await Promise.all(runners.map((runner) => runner.stop()));
        await second?.destroy();
      },
    };
  }

  it("run a job once per key even when the job itself does not guard", async () => {
    let runs = 0;
    const hourly: ScheduledJob = {
      name: "hourly",
      due: async (_db, now) => [new Date(now).toISOString().slice(0, 13)],
      async run() {
        runs += 1;
        // Holds its transaction a while, as real work would.
        await new Promise((resolve) => setTimeout(resolve, 20));
      },
    };
    const both = schedulers([hourly]);
    try {
      expect(await both.runDue()).toEqual(["hourly:2025-03-01T02"]);
      expect(await both.runDue()).toEqual([]);
      clock.advance(HOUR);
      expect(await both.runDue()).toEqual(["hourly:2025-03-01T03"]);
      expect(runs).toBe(2);
    } finally {
      await both.stop();
    }
  });

  it("open and draw each round once between them", async () => {
    const errors: unknown[] = [];
    const log = { ...t.app.log, error: (...args: unknown[]) => errors.push(args) } as FastifyBaseLogger;
    const rounds = scheduledJobs(t.config).filter((job) => job.name === "xuefu_rounds");
    const both = schedulers(rounds, log);
    try {
      const ran: string[] = [];
      // Six days in half-day steps: rounds open, run out their 20 hours, rest four and reopen.
      for (let step = 0; step < 12; step++) {
        ran.push(...(await both.runDue()));
        clock.advance(12 * HOUR);
      }

      expect(errors).toEqual([]);
      expect(ran.sort()).toEqual([...new Set(ran)].sort());
      const rounds = await t.app.db.selectFrom("xuefu_rounds").selectAll().orderBy("slot").execute();
      expect(rounds.map((round) => round.slot)).toEqual(rounds.map((_round, index) => index + 1));
      expect(rounds.length).toBeGreaterThanOrEqual(4);
      const runs = await t.app.db.selectFrom("job_runs").select("run_key").execute();
      expect(runs.map((run) => `xuefu_rounds:${run.run_key}`).sort()).toEqual(ran.sort());
      for (const round of rounds.slice(0, -1)) expect(ran).toContain(`xuefu_rounds:draw:${round.id}`);
    } finally {
      await both.stop();
    }
  });
});
