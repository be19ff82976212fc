import type { Clock } from "../../config.js";
import { type Db, inTransaction, type Trx } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { MAIN_LINE, STAMINA } from "../../rules.js";
import type { QuestionCatalog } from "../content/catalog.js";
import { changeStamina } from "../stamina/wallet.js";
import { changeTalent } from "../talent/wallet.js";
import { addToStats, type LevelProgress, lockProgress, saveProgress } from "./progress.js";
import { findSession, type LevelSession, lockLastSettledSession, saveSettlement } from "./sessions.js";
import { MAX_STARS, starsFor } from "./stars.js";

/** The reply of a settlement and of the star upgrade. */
export interface LevelFinishView {
  readonly stars: number;
  readonly correct_count: number;
  readonly total_count: number;
  readonly passed: boolean;
  readonly stamina_refund: boolean;
  readonly talent_earned: number;
}

export interface LevelSettlement {
  /** Settles the session once; settling it again answers the same result. */
  finish(userId: number, levelId: number, sessionId: string): Promise<LevelFinishView>;
  /**
   * Raises the level to three stars on the player's last settlement of it, for the claim service to run
   * in its transaction once a video is confirmed.
   */
  upgradeToThreeStars(trx: Trx, userId: number, levelId: number): Promise<LevelFinishView>;
}

export function createLevelSettlement(db: Db, catalog: QuestionCatalog, clock: Clock): LevelSettlement {
  /** Keeps the best stars and pays the talent points of the stars earned for the first time. */
  async function raiseBestStars(
    trx: Trx,
    progress: LevelProgress,
    stars: number,
    session: LevelSession,
    now: number,
  ): Promise<{ readonly talentEarned: number; readonly firstPass: boolean }> {
    const newStars = Math.max(0, stars - progress.best_stars);
    const firstPass = stars >= 1 && progress.passed_at === null;
    await saveProgress(trx, {
      ...progress,
      best_stars: Math.max(stars, progress.best_stars),
      passed_at: firstPass ? now : progress.passed_at,
      updated_at: now,
    });
    const talentEarned = newStars * MAIN_LINE.talentPerNewStar;
    if (talentEarned > 0) {
      await changeTalent(trx, {
        userId: session.userId,
        amount: talentEarned,
        source: "stage_clear",
        refId: session.id,
        description: `主线第 ${session.levelId} 关新得 ${newStars} 星`,
        now,
      });
    }
    return { talentEarned, firstPass };
  }

  async function refundStart(
    trx: Trx,
    session: LevelSession,
    description: string,
    now: number,
  ): Promise<void> {
    await changeStamina(trx, {
      userId: session.userId,
      amount: STAMINA.threeStarRefund,
      source: "level_refund",
      refId: session.id,
      description,
      now,
    });
  }

  return {
    async finish(userId, levelId, sessionId) {
      return inTransaction(db, async (trx) => {
        const session = await findSession(trx, userId, sessionId, { lock: true });
        if (session === undefined || session.levelId !== levelId)
          throw new AppError("LEVEL_SESSION_NOT_FOUND");
        if (session.finishedAt !== null) return settledView(session);

        const now = clock.now();
        const total = session.questionIds.length;
        // A question never answered counts as wrong.
        const stars = starsFor(session.correctCount, total);
        const progress = await lockProgress(trx, userId, levelId, now);
        const { talentEarned, firstPass } = await raiseBestStars(trx, progress, stars, session, now);
        const refunded = stars === MAX_STARS;
        if (refunded) await refundStart(trx, session, `主线第 ${levelId} 关三星返还`, now);
        await addToStats(trx, userId, {
          answers: total,
          correct: session.correctCount,
          levelsPassed: firstPass ? 1 : 0,
          now,
        });
        const settled = { ...session, finishedAt: now, stars, talentEarned, staminaRefunded: refunded };
        await saveSettlement(trx, session.id, settled);
        return settledView(settled);
      });
    },

    async upgradeToThreeStars(trx, userId, levelId) {
      if (catalog.level(levelId) === undefined) throw new AppError("LEVEL_NOT_FOUND");
      const session = await lockLastSettledSession(trx, userId, levelId);
      if (session === undefined || session.finishedAt === null) throw new AppError("LEVEL_NOT_SETTLED");
      const now = clock.now();
      const progress = await lockProgress(trx, userId, levelId, now);
      if (progress.best_stars >= MAX_STARS) throw new AppError("LEVEL_THREE_STARS");

      const { talentEarned, firstPass } = await raiseBestStars(trx, progress, MAX_STARS, session, now);
      const refund = !session.staminaRefunded;
      if (refund) await refundStart(trx, session, `主线第 ${levelId} 关看视频满星返还`, now);
      if (firstPass) await addToStats(trx, userId, { answers: 0, correct: 0, levelsPassed: 1, now });
      await saveSettlement(trx, session.id, {
        stars: MAX_STARS,
        talentEarned: session.talentEarned + talentEarned,
        staminaRefunded: true,
        finishedAt: session.finishedAt,
      });
      return {
        stars: MAX_STARS,
        correct_count: session.correctCount,
        total_count: session.questionIds.length,
        passed: true,
        stamina_refund: refund,
        talent_earned: talentEarned,
      };
    },
  };
}

function settledView(session: LevelSession): LevelFinishView {
  const stars = session.stars ?? 0;
  return {
    stars,
    correct_count: session.correctCount,
    total_count: session.questionIds.length,
    passed: stars >= 1,
    stamina_refund: session.staminaRefunded,
    talent_earned: session.talentEarned,
  };
}
