import type { FastifyBaseLogger } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { inTransaction, openDatabase } from "../src/db/index.js";
import { scheduledJobs } from "../src/jobs/index.js";
import { createJobRunner, type ScheduledJob } from "../src/jobs/runner.js";
import { rebuildBoard } from "../src/modules/ranking/board.js";
import { workerBoardFiller } from "../src/modules/ranking/boardFill.js";
import type { RankingTotalView, UserOverviewView } from "../src/modules/ranking/routes.js";
import { testClock } from "./gameHelpers.js";
import { buildTestApp, call, mentionsLoginName, shownName, type TestApp, usingPostgres } from "./helpers.js";
import {
  boardRows,
  myRank,
  playerWithBest,
  type RankedPlayer,
  raiseBest,
  rewardLines,
} from "./rankingHelpers.js";

const HOUR = 60 * 60 * 1000;

let t: TestApp;
let clock: ReturnType<typeof testClock>;
beforeEach(async () => {
  // 10:00 on 1 March in the game time zone (Asia/Shanghai).
  clock = testClock();
  t = await buildTestApp({ clock });
});
afterEach(async () => {
  await t.close();
});

/** The board's runs among what the scheduler did (the activity rounds run beside them). */
async function rankingRuns(): Promise<readonly string[]> {
  return (await t.app.jobs.runDue()).filter((run) => run.startsWith("ranking_"));
}

describe("the board", () => {
  it("ranks by best stage, a tie going to who reached it first, then to the older account", async () => {
    const late = await playerWithBest(t.app, 5, 3000);
    const early = await playerWithBest(t.app, 5, 1000);
    const top = await playerWithBest(t.app, 7, 9000);
    const twinA = await playerWithBest(t.app, 2, 500);
    const twinB = await playerWithBest(t.app, 2, 500);
    const none = await playerWithBest(t.app, 0);
    await t.app.jobs.runDue();

    expect(await boardRows(t.app, early)).toEqual([
      [top.userId, 1, 7, false],
      [early.userId, 2, 5, true],
      [late.userId, 3, 5, false],
      [twinA.userId, 4, 2, false],
      [twinB.userId, 5, 2, false],
    ]);
    expect(await myRank(t.app, late)).toEqual({ rank: 3, total: 5, best_stage: 5 });
    expect(await myRank(t.app, none)).toEqual({ rank: 0, total: 5, best_stage: 0 });
  });

  it("names each player by the masked name, never by another player's login name", async () => {
    const rival = await playerWithBest(t.app, 4);
    const me = await playerWithBest(t.app, 2);
    await t.app.jobs.runDue();

    const total = await call<RankingTotalView>(t.app, "GET", "/ranking/total", { token: me.token });
    const overview = await call<UserOverviewView>(t.app, "GET", "/ranking/user-overview", {
      token: me.token,
    });
    for (const board of [total.body.data.ranking, overview.body.data.top10]) {
      expect(board.map((entry) => [entry.user_id, entry.display_name, entry.is_me])).toEqual([
        [String(rival.userId), shownName(rival.loginName), false],
        [String(me.userId), shownName(me.loginName), true],
      ]);
    }
    for (const reply of [total, overview]) {
      expect(mentionsLoginName(reply.body, rival.loginName)).toBe(false);
      expect(mentionsLoginName(reply.body, me.loginName)).toBe(false);
    }
  });

  it("shows the top 100 only, while every ranked player has a place", async () => {
    const players = [];
    for (let stage = 1; stage <= 102; stage++) players.push(await playerWithBest(t.app, stage));
    await t.app.jobs.runDue();
    const lowest = players[0] as (typeof players)[number];

    const rows = await boardRows(t.app, lowest);
    expect(rows).toHaveLength(100);
    expect(rows.map((row) => row[1])).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(await myRank(t.app, lowest)).toEqual({ rank: 102, total: 102, best_stage: 1 });
  });

  it("is empty, not an error, before the first build", async () => {
    const player = await playerWithBest(t.app, 3);
    expect(await boardRows(t.app, player)).toEqual([]);
    expect(await myRank(t.app, player)).toEqual({ rank: 0, total: 0, best_stage: 3 });
  });

  it("answers 401 without a login", async () => {
    for (const path of ["/ranking/total", "/ranking/my-rank", "/ranking/user-overview"]) {
      expect((await call(t.app, "GET", path)).status).toBe(401);
    }
  });
});

describe("the snapshot", () => {
  it("is built at the first run, then again only on the next full hour", async () => {
    const player = await playerWithBest(t.app, 4);
    expect(await rankingRuns()).toContain("ranking_snapshot:2025-03-01T10:00:00.000+08:00");

    const rival = await playerWithBest(t.app, 9);
    await raiseBest(t.app, player, 6);
    clock.advance(HOUR - 1);
    expect(await rankingRuns()).toEqual([]);
    expect(await boardRows(t.app, player)).toEqual([[player.userId, 1, 4, true]]);
    expect(await myRank(t.app, player)).toEqual({ rank: 1, total: 1, best_stage: 4 });

    clock.advance(1);
    expect(await rankingRuns()).toEqual(["ranking_snapshot:2025-03-01T11:00:00.000+08:00"]);
    expect(await boardRows(t.app, player)).toEqual([
      [rival.userId, 1, 9, false],
      [player.userId, 2, 6, true],
    ]);
  });

  it("switches boards whole: a rebuild that fails leaves the old board shown", async () => {
    const player = await playerWithBest(t.app, 4);
    await t.app.jobs.runDue();
    await playerWithBest(t.app, 8);

    const failing = inTransaction(t.app.db, async (trx) => {
      await rebuildBoard(trx, t.config.database.engine, "broken", clock.now());
      throw new Error("the process died here");
    });
    await expect(failing).rejects.toThrow("the process died here");

    expect(await boardRows(t.app, player)).toEqual([[player.userId, 1, 4, true]]);
    clock.advance(HOUR);
    await t.app.jobs.runDue();
    expect((await boardRows(t.app, player)).map((row) => row[1])).toEqual([1, 2]);
  });

  it("is read as the old or the new board while a rebuild runs, never a part of one", async () => {
    const players = [];
    for (let stage = 1; stage <= 30; stage++) players.push(await playerWithBest(t.app, stage));
    await t.app.jobs.runDue();
    const viewer = players[0] as (typeof players)[number];
    const before = await boardRows(t.app, viewer);
    for (let stage = 31; stage <= 60; stage++) await playerWithBest(t.app, stage);

    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const rebuild = inTransaction(t.app.db, async (trx) => {
      await rebuildBoard(trx, t.config.database.engine, "next", clock.now());
      await held;
    });
    const reads = Promise.all([boardRows(t.app, viewer), myRank(t.app, viewer)]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    await rebuild;
    const [during, standing] = await reads;

    const after = await boardRows(t.app, viewer);
    expect(after).toHaveLength(60);
    // PostgreSQL readers see the old board until the switch commits; SQLite's wait for the commit.
    expect([before, after]).toContainEqual(during);
    expect([30, 60]).toContain(standing.rank);
    expect(standing.total).toBe(during.length);
  });

  it.skipIf(usingPostgres)(
    "fills the hidden board on a second connection, slice by slice, as a rebuild in one transaction does",
    async () => {
      const stages = [5, 5, 3, 9, 3, 0, 3, 7, 5];
      for (const [index, stage] of stages.entries()) {
        // Pairs reached at the same moment, so that ties also fall to the older account.
        if (index % 2 === 0) clock.advance(1000);
        await playerWithBest(t.app, stage);
      }
      const board = () =>
        t.app.db
          .selectFrom("ranking_board_b")
          .select(["rank", "user_id", "best_stage"])
          .orderBy("rank")
          .execute();
      const { database } = t.config;
      if (database.engine !== "sqlite") throw new Error("SQLite only");

      const filler = workerBoardFiller(database.file, { sliceRows: 2, pauseMs: 0 });
      const players = await filler.fill(t.app.db, "b");
      const filled = await board();
      const shown = await inTransaction(t.app.db, (trx) =>
        rebuildBoard(trx, database.engine, "check", clock.now()),
      );

      expect(shown.active_slot).toBe("b");
      expect(await board()).toEqual(filled);
      expect(players).toBe(8);
      expect(filled.map((row) => row.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    },
  );

  it("leaves out an account deleted since the build", async () => {
    const gone = await playerWithBest(t.app, 9);
    const stays = await playerWithBest(t.app, 3);
    await t.app.jobs.runDue();
    expect((await call(t.app, "DELETE", "/user/account", { token: gone.token })).body.code).toBe(0);

    expect(await boardRows(t.app, stays)).toEqual([[stays.userId, 2, 3, true]]);
  });
});

describe("daily rewards", () => {
  const MIDNIGHT = 14 * HOUR;

  it("pay each place of the board at midnight by its band, once", async () => {
    const players = [];
    for (let stage = 101; stage >= 1; stage--) players.push(await playerWithBest(t.app, stage));
    await t.app.jobs.runDue();
    clock.advance(MIDNIGHT - 1);
    await t.app.jobs.runDue();
    expect(await rewardLines(t.app, players[0] as (typeof players)[number])).toEqual([]);

    clock.advance(1);
    expect(await rankingRuns()).toEqual([
      "ranking_snapshot:2025-03-02T00:00:00.000+08:00",
      "ranking_daily_rewards:2025-03-01",
    ]);
    clock.advance(HOUR);
    await t.app.jobs.runDue();

    const bands: readonly (readonly [rank: number, talent: number])[] = [
      [1, 500],
      [2, 400],
      [3, 350],
      [4, 300],
      [5, 250],
      [6, 200],
      [7, 170],
      [8, 140],
      [9, 120],
      [10, 100],
      [11, 80],
      [20, 80],
      [21, 60],
      [30, 60],
      [31, 45],
      [40, 45],
      [41, 35],
      [50, 35],
      [51, 25],
      [60, 25],
      [61, 20],
      [70, 20],
      [71, 15],
      [80, 15],
      [81, 10],
      [90, 10],
      [91, 5],
      [100, 5],
    ];
    for (const [rank, talent] of bands) {
      const player = players[rank - 1] as (typeof players)[number];
      expect({ rank, lines: await rewardLines(t.app, player) }).toEqual({
        rank,
        lines: [["2025-03-01", talent]],
      });
    }
    expect(await rewardLines(t.app, players[100] as (typeof players)[number])).toEqual([]);
    const balance = await call<{ balance: number }>(t.app, "GET", "/talent/balance", {
      token: (players[0] as (typeof players)[number]).token,
    });
    expect(balance.body.data.balance).toBe(500);
  });

  it("pay from the board as it stands at midnight, not from the last hour's", async () => {
    const first = await playerWithBest(t.app, 5);
    const second = await playerWithBest(t.app, 3);
    await t.app.jobs.runDue();
    clock.advance(MIDNIGHT - 10 * 60_000);
    await raiseBest(t.app, second, 8);
    clock.advance(10 * 60_000);
    await t.app.jobs.runDue();

    expect(await rewardLines(t.app, second)).toEqual([["2025-03-01", 500]]);
    expect(await rewardLines(t.app, first)).toEqual([["2025-03-01", 400]]);
  });

  it("pay the midnights a stopped server missed when it comes back, each once", async () => {
    const player = await playerWithBest(t.app, 5);
    await t.app.jobs.runDue();
    // Down from 23:00 on 1 March until 03:00 on 4 March.
    clock.advance(MIDNIGHT - HOUR);
    await t.app.jobs.runDue();
    clock.advance(HOUR * (1 + 2 * 24 + 3));

    expect(await rankingRuns()).toEqual([
      "ranking_snapshot:2025-03-04T03:00:00.000+08:00",
      "ranking_daily_rewards:2025-03-01",
      "ranking_daily_rewards:2025-03-02",
      "ranking_daily_rewards:2025-03-03",
    ]);
    clock.advance(HOUR);
    expect(await rankingRuns()).toEqual(["ranking_snapshot:2025-03-04T04:00:00.000+08:00"]);
    expect(await rewardLines(t.app, player)).toEqual([
      ["2025-03-01", 500],
      ["2025-03-02", 500],
      ["2025-03-03", 500],
    ]);
  });

  it("pay a day whose payout failed at the next pass, though a later day was paid", async () => {
    const failOnce = new Set(["2025-03-02"]);
    const jobs = scheduledJobs(t.config).map(
      (job): ScheduledJob =>
        job.name !== "ranking_daily_rewards"
          ? job
          : {
              ...job,
              async run(trx, day, now) {
                if (failOnce.delete(day)) throw new Error("connection lost");
                await job.run(trx, day, now);
              },
            },
    );
    const runner = createJobRunner({ db: t.app.db, clock, jobs, log: t.app.log });
    const runs = async () => (await runner.runDue()).filter((run) => run.startsWith("ranking_daily"));
    const player = await playerWithBest(t.app, 5);
    await runner.runDue();
    // Down from 23:00 on 1 March until 03:00 on 4 March.
    clock.advance(MIDNIGHT - HOUR);
    await runner.runDue();
    clock.advance(HOUR * (1 + 2 * 24 + 3));

    expect(await runs()).toEqual(["ranking_daily_rewards:2025-03-01", "ranking_daily_rewards:2025-03-03"]);
    expect(await runs()).toEqual(["ranking_daily_rewards:2025-03-02"]);
    expect(await runs()).toEqual([]);
    expect(await rewardLines(t.app, player)).toEqual([
      ["2025-03-01", 500],
      ["2025-03-03", 500],
      ["2025-03-02", 500],
    ]);
  });

  it("are owed only from the day the first board was built", async () => {
    const player = await playerWithBest(t.app, 5);
    clock.advance(3 * 24 * HOUR);
    await t.app.jobs.runDue();
    clock.advance(MIDNIGHT);
    await t.app.jobs.runDue();

    expect(await rewardLines(t.app, player)).toEqual([["2025-03-04", 500]]);
  });
});

describe("two servers on one database", () => {
  it("build each period's board once and pay each day once", async () => {
    const errors: unknown[] = [];
    const log = { ...t.app.log, error: (...args: unknown[]) => errors.push(args) } as FastifyBaseLogger;
    // On PostgreSQL each has its own pool, as two processes would; SQLite allows one process per
    // database, so there the runners share its connection and meet only between their statements.
    const second = usingPostgres ? openDatabase(t.config.database).db : undefined;
    const runners = [t.app.db, t.app.db, second ?? t.app.db, second ?? t.app.db].map((db) =>
      createJobRunner({ db, clock, jobs: scheduledJobs(t.config), log }),
    );
    const players = [await playerWithBest(t.app, 9), await playerWithBest(t.app, 4)];
    try {
      const ran: string[] = [];
      // Three days in steps of five hours, so the steps cross each midnight at a different hour.
      for (let step = 0; step < 15; step++) {
        const runs = await Promise.all(runners.map((runner) => runner.runDue()));
        ran.push(...runs.flat().filter((run) => run.startsWith("ranking_")));
        clock.advance(5 * HOUR);
      }

      expect(errors).toEqual([]);
      expect(ran.length).toBe(new Set(ran).size);
      expect(ran.filter((run) => run.startsWith("ranking_snapshot:"))).toHaveLength(15);
      expect(await rewardLines(t.app, players[0] as RankedPlayer)).toEqual([
        ["2025-03-01", 500],
        ["2025-03-02", 500],
        ["2025-03-03", 500],
      ]);
      expect((await rewardLines(t.app, players[1] as RankedPlayer)).map((line) => line[1])).toEqual([
        400, 400, 400,
      ]);
    } finally {
      await Promise.all(runners.map((runner) => runner.stop()));
      await second?.destroy();
    }
  });
});
