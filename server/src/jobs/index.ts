import type { Config } from "../config.js";
import { workerBoardFiller } from "../modules/ranking/boardFill.js";
import { createDailyRewardsJob } from "../modules/ranking/dailyRewards.js";
import { createRankingSnapshotJob } from "../modules/ranking/snapshotJob.js";
import { createXuefuRoundsJob } from "../modules/xuefu/rounds.js";
import type { ScheduledJob } from "./runner.js";

/** Every job the server runs, in the order each pass runs them. */
export function scheduledJobs(config: Config): readonly ScheduledJob[] {
  return [
    createXuefuRoundsJob(),
    // Before the rewards: midnight's payout reads the board this builds.
    createRankingSnapshotJob({
      engine: config.database.engine,
      timeZone: config.gameTimeZone,
      refreshSeconds: config.ranking.refreshSeconds,
      ...(config.database.engine === "sqlite" && { fillHidden: workerBoardFiller(config.database.file) }),
    }),
    createDailyRewardsJob(config.gameTimeZone),
  ];
}
