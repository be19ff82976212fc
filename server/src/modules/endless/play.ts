import { randomBytes } from "node:crypto";
import type { Clock } from "../../config.js";
import { type Db, inTransaction, type Trx } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { ANSWER, ENDLESS } from "../../rules.js";
import type { QuestionCatalog } from "../content/catalog.js";
import { addToStats } from "../quiz/progress.js";
import type { QuestionView } from "../quiz/servedQuestions.js";
import { changeStamina } from "../stamina/wallet.js";
import { serveNext } from "./draw.js";
import { lockPlayer, savePlayer } from "./players.js";
import { creditCorrect, holdsRecord, stageOf, stagesCleared } from "./progress.js";
import { showQuestionDue } from "./questionShown.js";
import {
  closeOpenRuns,
  type EndlessAnswerView,
  type EndlessFinishView,
  type EndlessRun,
  findRun,
  insertRun,
  lockRun,
  saveRun,
} from "./runs.js";

export interface EndlessStartView {
  readonly session_id: string;
  readonly question: QuestionView | null;
  readonly correct_count: number;
  readonly start_stage: number;
  readonly max_daily_revive: number;
}

export interface EndlessResumeView extends EndlessStartView {
  readonly awaiting_revive: boolean;
}

export interface EndlessNextView {
  /** None when the bank has nothing left for the run. */
  readonly question: QuestionView | null;
  readonly correct_count: number;
}

export interface EndlessAnswerInput {
  readonly sessionId: string;
  readonly questionId: string;
  /** An option id of the question, or −1 for a time-out. */
  readonly answerId: number;
}

export interface EndlessFinishInput {
  readonly sessionId: string;
  /** Keeps the stages cleared for the next start. */
  readonly save: boolean;
  /** Drops what was saved. */
  readonly clear: boolean;
}

export interface EndlessPlay {
  /** Costs stamina; continues the saved run when there is one, else begins at stage 1. */
  start(userId: number): Promise<EndlessStartView>;
  answer(userId: number, input: EndlessAnswerInput): Promise<EndlessAnswerView>;
  /** The open run as it stands, for an app that lost it (killed during a revive video); costs nothing. */
  resume(userId: number, sessionId: string): Promise<EndlessResumeView>;
  /** The question due, shown now: after a cleared stage the app asks for it when the player goes on. */
  next(userId: number, sessionId: string): Promise<EndlessNextView>;
  finish(userId: number, input: EndlessFinishInput): Promise<EndlessFinishView>;
}

const SESSION_ID_BYTES = 16;
const ANSWER_DEADLINE_MS = (ANSWER.timeLimitSeconds + ANSWER.graceSeconds) * 1000;

/** The player's run, locked, still being played. */
export async function lockOpenRun(trx: Trx, userId: number, sessionId: string): Promise<EndlessRun> {
  const run = await lockRun(trx, userId, sessionId);
  if (run === undefined) throw new AppError("ENDLESS_RUN_NOT_FOUND");
  if (run.endedAt !== null) throw new AppError("ENDLESS_RUN_ENDED");
  return run;
}

export function createEndlessPlay(db: Db, catalog: QuestionCatalog, clock: Clock): EndlessPlay {
  return {
    async start(userId) {
      return inTransaction(db, async (trx) => {
        const now = clock.now();
        const player = await lockPlayer(trx, userId, now);
        await closeOpenRuns(trx, userId, now);
        const saved =
          player.saved_run_id === null ? undefined : await findRun(trx, userId, player.saved_run_id);
        const cleared = saved === undefined ? 0 : player.saved_stage;
        const servedIds = saved?.servedIds ?? [];
        const correctCount = cleared * ENDLESS.questionsPerStage;
        const question = await serveNext(trx, catalog, servedIds, stageOf(correctCount));
        // Refused before the stamina is spent.
        if (question === null) throw new AppError("ENDLESS_BANK_EXHAUSTED");

        const id = randomBytes(SESSION_ID_BYTES).toString("hex");
        await changeStamina(trx, {
          userId,
          amount: -ENDLESS.startCost,
          source: "endless_start",
          refId: id,
          description: cleared > 0 ? `无尽模式从第 ${cleared + 1} 关继续` : "无尽模式开始挑战",
          now,
        });
        await insertRun(trx, {
          id,
          userId,
          startStage: cleared,
          correctCount,
          answeredCount: 0,
          servedIds: [...servedIds, question.question.id],
          current: question,
          servedAt: now,
          awaitingRevive: false,
          lastAnswer: null,
          reviveCount: 0,
          createdAt: now,
          endedAt: null,
          endResult: null,
        });
        await savePlayer(trx, { ...player, updated_at: now });
        return startView(id, question.question, correctCount);
      });
    },

    async answer(userId, input) {
      return inTransaction(db, async (trx) => {
        const now = clock.now();
        const run = await lockRun(trx, userId, input.sessionId);
        if (run === undefined) throw new AppError("ENDLESS_RUN_NOT_FOUND");
        // Judged once: asking again (a reply lost on the way) answers the verdict already given.
        if (run.lastAnswer?.questionId === input.questionId) return run.lastAnswer.reply;
        if (run.endedAt !== null) throw new AppError("ENDLESS_RUN_ENDED");
        if (run.awaitingRevive) throw new AppError("ENDLESS_AWAITING_REVIVE");
        const due = run.current;
        if (due === null || due.question.id !== input.questionId)
          throw new AppError("ENDLESS_NOT_CURRENT_QUESTION");

        const inTime = now - run.servedAt <= ANSWER_DEADLINE_MS;
        const correct = inTime && input.answerId === due.answerId;
        const judged = { ...run, answeredCount: run.answeredCount + 1 };
        let reply: EndlessAnswerView;
        let next: EndlessRun;
        if (correct) {
          const credited = await creditCorrect(trx, catalog, judged, now);
          next = credited.run;
          reply = {
            is_correct: true,
            stage_cleared: credited.stageCleared,
            talent_earned: credited.talentEarned,
            correct_count: next.correctCount,
            next_question: next.current?.question ?? null,
          };
        } else {
          next = { ...judged, awaitingRevive: true };
          reply = {
            is_correct: false,
            stage_cleared: false,
            talent_earned: 0,
            correct_count: run.correctCount,
            next_question: null,
          };
        }
        // After the credit: a stage it clears pays into the talent wallet, which is locked before the stats.
        await addToStats(trx, userId, { answers: 1, correct: correct ? 1 : 0, levelsPassed: 0, now });
        await saveRun(trx, { ...next, lastAnswer: { questionId: input.questionId, reply } });
        return reply;
      });
    },

    async resume(userId, sessionId) {
      return inTransaction(db, async (trx) => {
        const run = await lockOpenRun(trx, userId, sessionId);
        // A question already shown keeps its clock: a resume gives no fresh 15 seconds.
        const shown = await showQuestionDue(trx, catalog, run, clock.now());
        return {
          ...startView(shown.id, shown.current?.question ?? null, shown.correctCount),
          awaiting_revive: shown.awaitingRevive,
        };
      });
    },

    async next(userId, sessionId) {
      return inTransaction(db, async (trx) => {
        const run = await lockOpenRun(trx, userId, sessionId);
        if (run.awaitingRevive) throw new AppError("ENDLESS_AWAITING_REVIVE");
        const shown = await showQuestionDue(trx, catalog, run, clock.now());
        return { question: shown.current?.question ?? null, correct_count: shown.correctCount };
      });
    },

    async finish(userId, input) {
      if (input.save && input.clear) throw new AppError("ENDLESS_SAVE_AND_CLEAR");
      return inTransaction(db, async (trx) => {
        const now = clock.now();
        const player = await lockPlayer(trx, userId, now);
        const run = await lockRun(trx, userId, input.sessionId);
        if (run === undefined) throw new AppError("ENDLESS_RUN_NOT_FOUND");
        // A retry of a finish whose reply was lost.
        if (run.endResult !== null) return run.endResult;
        if (run.endedAt !== null) throw new AppError("ENDLESS_RUN_ENDED");
        if (input.save && run.awaitingRevive) throw new AppError("ENDLESS_SAVE_AFTER_WRONG");

        const cleared = stagesCleared(run.correctCount);
        if (input.clear) {
          await savePlayer(trx, {
            ...player,
            saved_run_id: null,
            saved_stage: 0,
            saved_at: null,
            updated_at: now,
          });
        } else if (input.save) {
          await savePlayer(trx, {
            ...player,
            saved_run_id: run.id,
            saved_stage: cleared,
            saved_at: now,
            updated_at: now,
          });
        }
        const result: EndlessFinishView = { stage: cleared, is_record: await holdsRecord(trx, run) };
        await saveRun(trx, { ...run, endedAt: now, endResult: result });
        return result;
      });
    },
  };
}

function startView(sessionId: string, question: QuestionView | null, correctCount: number): EndlessStartView {
  return {
    session_id: sessionId,
    question,
    correct_count: correctCount,
    start_stage: stageOf(correctCount),
    max_daily_revive: ENDLESS.adReviveDailyLimit,
  };
}
