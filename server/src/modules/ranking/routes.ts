import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { ok } from "../../http/envelope.js";
import { AppError } from "../../http/errors.js";
import { savedStage } from "../endless/status.js";
import { findBestStage } from "../user/repository.js";
import { type RankingEntryView, rankOf, topPlayers } from "./standings.js";

const OVERVIEW_TOP = 10;

export interface UserOverviewView {
  readonly top10: readonly RankingEntryView[];
  /** Absent when the player is not ranked. */
  readonly my_rank?: number;
  readonly best_stage: number;
  readonly saved_stage: number;
}

export const rankingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const guarded = { onRequest: app.authenticate };

  app.get("/ranking/user-overview", guarded, async (request) => {
    const { userId } = request;
    const [top10, myRank, bestStage, saved] = await Promise.all([
      topPlayers(app.db, OVERVIEW_TOP, userId),
      rankOf(app.db, userId),
      findBestStage(app.db, userId),
      savedStage(app.db, userId),
    ]);
    // The account went away after the token was checked.
    if (bestStage === undefined) throw new AppError("UNAUTHORIZED");
    return ok({
      top10,
      ...(myRank !== null && { my_rank: myRank }),
      best_stage: bestStage,
      saved_stage: saved,
    });
  });
};
