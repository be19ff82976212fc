import type { Db } from "../../db/index.js";
import { JobNotDue, type ScheduledJob } from "../../jobs/runner.js";
import { RANKING } from "../../rules.js";
import { gameDay, nextDay } from "../../time.js";
import { changeTalent } from "../talent/wallet.js";
import { type BoardState, boardState, lockBoardState, topEntries } from "./board.js";

export const REWARD_SOURCE = "leaderboard_daily";
const JOB_NAME = "ranking_daily_rewards";
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Talent points a place earns; 0 below the paid places. */
export function dailyReward(rank: number): number {
  return RANKING.dailyRewards.find((band) => rank >= band.from && rank <= band.to)?.talent ?? 0;
}

/**
 * Whether the shown board may pay the days before `today`: it must have been built after the last of
 * them closed. The snapshot job runs first in every pass, so at 00:00 it has just built one.
 */
function freshFor(
  state: BoardState,
  today: string,
  timeZone: string,
): state is BoardState & { built_at: number } {
  return state.built_at !== null && gameDay(state.built_at, timeZone) === today;
}

/**
 * Pays each closed game day's board once, from the day the first board was built; a day whose payout
 * failed is paid at a later pass from the board shown then. A server that was down at midnight pays on
 * its return: nobody could play meanwhile, so the board it builds then is the board of every day it
 * missed.
 */
export function createDailyRewardsJob(timeZone: string): ScheduledJob {
  return {
    name: JOB_NAME,

    async due(db, now) {
      const state = await boardState(db);
      const today = gameDay(now, timeZone);
      if (state.first_built_at === null || !freshFor(state, today, timeZone)) return [];
      const firstDay = gameDay(state.first_built_at, timeZone);
      const paid = await paidDays(db, firstDay);
      const days: string[] = [];
      for (let day = firstDay; day < today; day = nextDay(day)) if (!paid.has(day)) days.push(day);
      return days;
    },

    async run(trx, day, now) {
      if (!DAY.test(day)) throw new Error(`unknown run key ${day}`);
      // Held until the payout commits, so no rebuild switches the board under it.
      const state = await lockBoardState(trx);
      const today = gameDay(now, timeZone);
      if (day >= today || !freshFor(state, today, timeZone)) throw new JobNotDue(day);

      const paid = await topEntries(trx, state, RANKING.boardSize, null);
      // Wallets locked in one order, as every transaction touching several does.
      for (const entry of [...paid].sort((a, b) => Number(a.user_id) - Number(b.user_id))) {
        const userId = Number(entry.user_id);
        const amount = dailyReward(entry.rank);
        if (amount <= 0) continue;
        const recorded = await trx
          .insertInto("ranking_rewards")
          .values({ day, user_id: userId, rank: entry.rank, amount, paid_at: now })
          .onConflict((conflict) => conflict.columns(["day", "user_id"]).doNothing())
          .executeTakeFirst();
        if (Number(recorded.numInsertedOrUpdatedRows ?? 0) === 0) continue;
        await changeTalent(trx, {
          userId,
          amount,
          source: REWARD_SOURCE,
          refId: day,
          description: `排行榜第 ${entry.rank} 名奖励（${day}）`,
          now,
        });
      }
    },
  };
}

/** The days from `firstDay` on whose payout has run: a day that failed stays owed, whatever came after. */
async function paidDays(db: Db, firstDay: string): Promise<ReadonlySet<string>> {
  const rows = await db
    .selectFrom("job_runs")
    .select("run_key")
    .where("job", "=", JOB_NAME)
    .where("run_key", ">=", firstDay)
    .execute();
  return new Set(rows.map((row) => row.run_key));
}
