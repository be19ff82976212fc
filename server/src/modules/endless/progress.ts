import type { Trx } from "../../db/index.js";
import { ENDLESS } from "../../rules.js";
import type { QuestionCatalog } from "../content/catalog.js";
import { changeTalent } from "../talent/wallet.js";
import { serveNext } from "./draw.js";
import type { EndlessRun } from "./runs.js";

/** Stages fully cleared with this many correct answers. */
export function stagesCleared(correctCount: number): number {
  return Math.floor(correctCount / ENDLESS.questionsPerStage);
}

/** The stage being played (1-based). */
export function stageOf(correctCount: number): number {
  return stagesCleared(correctCount) + 1;
}

export interface Credited {
  readonly run: EndlessRun;
  readonly stageCleared: boolean;
  readonly talentEarned: number;
}

/**
 * Counts the question due as answered correctly (a right answer or a revive): pays the stage when it
 * completes one and raises the player's best stage. Within a stage it serves the next question, whose
 * clock starts now; after a cleared stage none is due until the player goes on (`showQuestionDue`).
 */
export async function creditCorrect(
  trx: Trx,
  catalog: QuestionCatalog,
  run: EndlessRun,
  now: number,
): Promise<Credited> {
  const correctCount = run.correctCount + 1;
  const stageCleared = correctCount % ENDLESS.questionsPerStage === 0;
  let talentEarned = 0;
  if (stageCleared) {
    const cleared = stagesCleared(correctCount);
    talentEarned = ENDLESS.talentPerStage;
    await changeTalent(trx, {
      userId: run.userId,
      amount: talentEarned,
      source: "stage_clear",
      refId: `${run.id}:${cleared}`,
      description: `无尽模式通过第 ${cleared} 关`,
      now,
    });
    await raiseBestStage(trx, run.userId, cleared, now);
  }
  const next = stageCleared ? null : await serveNext(trx, catalog, run.servedIds, stageOf(correctCount));
  return {
    run: {
      ...run,
      correctCount,
      current: next,
      servedIds: next === null ? run.servedIds : [...run.servedIds, next.question.id],
      servedAt: now,
      awaitingRevive: false,
    },
    stageCleared,
    talentEarned,
  };
}

/** Keeps the most stages cleared in one run, with the time first reached (a tie goes to the earlier). */
async function raiseBestStage(trx: Trx, userId: number, stages: number, now: number): Promise<void> {
  await trx
    .updateTable("user_stats")
    .set({ best_stage: stages, best_stage_at: now, updated_at: now })
    .where("user_id", "=", userId)
    .where("best_stage", "<", stages)
    .execute();
}

/** Whether the run holds the player's best: it reached that many stages and did so during the run. */
export async function holdsRecord(trx: Trx, run: EndlessRun): Promise<boolean> {
  const stats = await trx
    .selectFrom("user_stats")
    .select(["best_stage", "best_stage_at"])
    .where("user_id", "=", run.userId)
    .executeTakeFirst();
  const cleared = stagesCleared(run.correctCount);
  return (
    stats !== undefined &&
    cleared > 0 &&
    stats.best_stage === cleared &&
    stats.best_stage_at !== null &&
    stats.best_stage_at >= run.createdAt
  );
}
