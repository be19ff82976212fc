import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { MyRankView, RankingTotalView } from "../src/modules/ranking/routes.js";
import { call, uniqueLoginName } from "./helpers.js";

export interface RankedPlayer {
  readonly userId: number;
  readonly loginName: string;
  readonly token: string;
}

/**
 * A player with this best stage, first reached at `reachedAt`, written straight into the database as
 * the endless module leaves it (registering through the API hashes a password per player).
 */
export async function playerWithBest(
  app: FastifyInstance,
  bestStage: number,
  reachedAt: number | null = bestStage > 0 ? app.clock.now() : null,
): Promise<RankedPlayer> {
  const name = uniqueLoginName("rk");
  const { id } = await app.db
    .insertInto("users")
    .values({
      login_name: name,
      login_name_key: name.toLowerCase(),
      password_hash: `unused-${randomBytes(4).toString("hex")}`,
      phone: null,
      created_at: 0,
      last_login_at: null,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await app.db
    .insertInto("user_stats")
    .values({ user_id: id, best_stage: bestStage, best_stage_at: reachedAt, updated_at: 0 })
    .execute();
  return { userId: id, loginName: name, token: await app.tokens.issue({ userId: id, tokenVersion: 0 }) };
}

/** Raises a player's best as an endless run does. */
export async function raiseBest(
  app: FastifyInstance,
  player: RankedPlayer,
  bestStage: number,
): Promise<void> {
  await app.db
    .updateTable("user_stats")
    .set({ best_stage: bestStage, best_stage_at: app.clock.now() })
    .where("user_id", "=", player.userId)
    .execute();
}

/** The board as the app shows it: [user id, rank, best stage, is me]. */
export async function boardRows(app: FastifyInstance, viewer: RankedPlayer) {
  const reply = await call<RankingTotalView>(app, "GET", "/ranking/total", { token: viewer.token });
  return reply.body.data.ranking.map((entry) => [
    Number(entry.user_id),
    entry.rank,
    entry.best_stage,
    entry.is_me,
  ]);
}

export async function myRank(app: FastifyInstance, player: RankedPlayer) {
  return (await call<MyRankView>(app, "GET", "/ranking/my-rank", { token: player.token })).body.data.total;
}

/** The player's daily rewards as their talent ledger holds them: [ref, amount]. */
export async function rewardLines(app: FastifyInstance, player: RankedPlayer) {
  const lines = await app.db
    .selectFrom("talent_ledger")
    .select(["ref_id", "amount"])
    .where("user_id", "=", player.userId)
    .where("source", "=", "leaderboard_daily")
    .orderBy("id")
    .execute();
  return lines.map((line) => [line.ref_id, line.amount]);
}
