import type { Clock } from "../../config.js";
import { type Db, inTransaction, type Trx } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { ENDLESS } from "../../rules.js";
import { gameDay } from "../../time.js";
import { claimReward } from "../ads/claims.js";
import type { QuestionCatalog } from "../content/catalog.js";
import type { QuestionView } from "../quiz/servedQuestions.js";
import { lockOpenRun } from "./play.js";
import { adRevivesUsed, lockPlayer, savePlayer } from "./players.js";
import { creditCorrect } from "./progress.js";
import { changeReviveItems, reviveItemBalance } from "./reviveItems.js";
import { type EndlessRun, lockRun, saveRun } from "./runs.js";

export interface EndlessReviveView {
  readonly correct_count: number;
  readonly revive_items: number;
  readonly stage_cleared: boolean;
  readonly talent_earned: number;
  readonly next_question: QuestionView | null;
  readonly max_daily_revive: number;
}

export interface AdReceipt {
  readonly requestId: string;
  readonly adId: string;
  readonly platform: string;
  readonly transId: string | null | undefined;
}

export interface EndlessRevives {
  /** Spends one gift item; the same request id again answers the same revive and spends nothing. */
  withItem(userId: number, sessionId: string, requestId: string): Promise<EndlessReviveView>;
  /** Revives for a confirmed video through the claim service, at most the daily limit a game day. */
  byVideo(userId: number, sessionId: string, receipt: AdReceipt): Promise<EndlessReviveView>;
}

export function createEndlessRevives(
  db: Db,
  catalog: QuestionCatalog,
  clock: Clock,
  timeZone: string,
): EndlessRevives {
  /** The wrong answer due counts as correct; the run goes on. */
  async function revive(
    trx: Trx,
    run: EndlessRun,
    kind: "gift" | "video",
    requestId: string,
    reviveItems: number,
    now: number,
  ): Promise<EndlessReviveView> {
    if (!run.awaitingRevive) throw new AppError("ENDLESS_NOT_AWAITING_REVIVE");
    const credited = await creditCorrect(trx, catalog, run, now);
    await saveRun(trx, { ...credited.run, lastAnswer: null, reviveCount: run.reviveCount + 1 });
    const view: EndlessReviveView = {
      correct_count: credited.run.correctCount,
      revive_items: reviveItems,
      stage_cleared: credited.stageCleared,
      talent_earned: credited.talentEarned,
      next_question: credited.run.current?.question ?? null,
      max_daily_revive: ENDLESS.adReviveDailyLimit,
    };
    await trx
      .insertInto("endless_revives")
      .values({ run_id: run.id, request_id: requestId, kind, result: JSON.stringify(view), created_at: now })
      .execute();
    return view;
  }

  return {
    async withItem(userId, sessionId, requestId) {
      if (requestId === "") throw new AppError("ENDLESS_REVIVE_REQUEST_INVALID");
      return inTransaction(db, async (trx) => {
        const now = clock.now();
        // Ended or not: a repeated revive is answered even after the run ended.
        const run = await lockRun(trx, userId, sessionId);
        if (run === undefined) throw new AppError("ENDLESS_RUN_NOT_FOUND");
        const earlier = await trx
          .selectFrom("endless_revives")
          .select(["kind", "result"])
          .where("run_id", "=", run.id)
          .where("request_id", "=", requestId)
          .executeTakeFirst();
        if (earlier !== undefined) {
          if (earlier.kind !== "gift") throw new AppError("ENDLESS_REVIVE_REQUEST_INVALID");
          return JSON.parse(earlier.result) as EndlessReviveView;
        }
        if (run.endedAt !== null) throw new AppError("ENDLESS_RUN_ENDED");
        if (!run.awaitingRevive) throw new AppError("ENDLESS_NOT_AWAITING_REVIVE");
        const items = await changeReviveItems(trx, {
          userId,
          amount: -1,
          source: "endless_revive",
          refId: requestId,
          description: "无尽模式礼包复活",
          now,
        });
        return revive(trx, run, "gift", requestId, items, now);
      });
    },

    async byVideo(userId, sessionId, receipt) {
      return inTransaction(db, (trx) =>
        claimReward(trx, {
          userId,
          requestId: receipt.requestId,
          adId: receipt.adId,
          platform: receipt.platform,
          transId: receipt.transId,
          kind: "revive",
          grant: async (grantTrx) => {
            const now = clock.now();
            const player = await lockPlayer(grantTrx, userId, now);
            const run = await lockOpenRun(grantTrx, userId, sessionId);
            if (!run.awaitingRevive) throw new AppError("ENDLESS_NOT_AWAITING_REVIVE");
            const day = gameDay(now, timeZone);
            const used = adRevivesUsed(player, day);
            if (used >= ENDLESS.adReviveDailyLimit) throw new AppError("ENDLESS_AD_REVIVE_DAILY_LIMIT");
            await savePlayer(grantTrx, {
              ...player,
              ad_revive_day: day,
              ad_revive_count: used + 1,
              updated_at: now,
            });
            const items = await reviveItemBalance(grantTrx, userId);
            return revive(grantTrx, run, "video", receipt.requestId, items, now);
          },
        }),
      );
    },
  };
}
