import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { ok } from "../../http/envelope.js";
import { AppError } from "../../http/errors.js";
import { RANKING } from "../../rules.js";
import { savedStage } from "../endless/status.js";
import { findBestStage } from "../user/repository.js";
import { boardState, type RankingEntryView, standingOf, topEntries } from "./board.js";

const OVERVIEW_TOP = 10;

export interface RankingTotalView {
  readonly ranking: readonly RankingEntryView[];
}

export interface MyRankView {
  readonly total: {
    /** 0 when the player is not on the board. */
    readonly rank: number;
    /** Players on the board. */
    readonly total: number;
    /** As the board holds it, so it matches the player's row; the live best when not on the board. */
    readonly best_stage: number;
  };
}

export interface UserOverviewView {
  readonly top10: readonly RankingEntryView[];
  /** Absent when the player is not ranked. */
  readonly my_rank?: number;
  /** Live, unlike the board: the endless entry shows the player's own record as it stands. */
  readonly best_stage: number;
  readonly saved_stage: number;
}

/** The board's reads: every place and standing comes from the snapshot, by index. */
export const rankingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const guarded = { onRequest: app.authenticate };

  app.get("/ranking/total", guarded, async (request) => {
    const state = await boardState(app.db);
    const ranking = await topEntries(app.db, state, RANKING.boardSize, request.userId);
    return ok<RankingTotalView>({ ranking });
  });

  app.get("/ranking/my-rank", guarded, async (request) => {
    const { userId } = request;
    const state = await boardState(app.db);
    const standing = await standingOf(app.db, state, userId);
    const bestStage = standing?.bestStage ?? (await findBestStage(app.db, userId));
    if (bestStage === undefined) throw new AppError("UNAUTHORIZED");
    return ok<MyRankView>({
      total: { rank: standing?.rank ?? 0, total: state.players, best_stage: bestStage },
    });
  });

  app.get("/ranking/user-overview", guarded, async (request) => {
    const { userId } = request;
    const state = await boardState(app.db);
    const [top10, standing, bestStage, saved] = await Promise.all([
      topEntries(app.db, state, OVERVIEW_TOP, userId),
      standingOf(app.db, state, userId),
      findBestStage(app.db, userId),
      savedStage(app.db, userId),
    ]);
    // The account went away after the token was checked.
    if (bestStage === undefined) throw new AppError("UNAUTHORIZED");
    return ok<UserOverviewView>({
      top10,
      ...(standing !== null && { my_rank: standing.rank }),
      best_stage: bestStage,
      saved_stage: saved,
    });
  });
};
