import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import { inTransaction } from "../src/db/index.js";
import type { EndlessNextView, EndlessResumeView, EndlessStartView } from "../src/modules/endless/play.js";
import { changeReviveItems } from "../src/modules/endless/reviveItems.js";
import type { EndlessReviveView } from "../src/modules/endless/revives.js";
import type { EndlessAnswerView, EndlessFinishView } from "../src/modules/endless/runs.js";
import type { SaveStatusView } from "../src/modules/endless/status.js";
import type { QuestionView } from "../src/modules/quiz/servedQuestions.js";
import type { UserOverviewView } from "../src/modules/ranking/routes.js";
import { newWatchId, simulateReward } from "./adHelpers.js";
import { optionId } from "./gameHelpers.js";
import { call } from "./helpers.js";

export interface Receipt {
  readonly request_id: string;
  readonly ad_id: string;
  readonly ad_platform: "gdt" | "csj";
  readonly trans_id?: string;
}

/** One player's endless calls, as the app makes them. */
export function endlessCalls(app: FastifyInstance, token: string) {
  const post = <T>(path: string, body?: unknown) =>
    call<T>(app, "POST", `/quiz/endless${path}`, { token, ...(body !== undefined && { body }) });
  return {
    start: () => post<EndlessStartView>("/start"),
    answer: (sessionId: string, question: QuestionView, correct: boolean) =>
      post<EndlessAnswerView>("/answer", {
        session_id: sessionId,
        question_id: question.id,
        answer_id: optionId(question, correct),
        time_used: 12,
      }),
    /** −1 is the time-out. */
    answerId: (sessionId: string, questionId: string, answerId: number) =>
      post<EndlessAnswerView>("/answer", {
        session_id: sessionId,
        question_id: questionId,
        answer_id: answerId,
        time_used: 1,
      }),
    reviveByVideo: (sessionId: string, receipt: Receipt) =>
      post<EndlessReviveView>("/revive", { session_id: sessionId, ...receipt }),
    reviveWithItem: (sessionId: string, requestId: string) =>
      post<EndlessReviveView>("/revive", { session_id: sessionId, request_id: requestId, use_item: true }),
    resume: (sessionId: string) => post<EndlessResumeView>("/resume", { session_id: sessionId }),
    next: (sessionId: string) => post<EndlessNextView>("/next", { session_id: sessionId }),
    finish: (sessionId: string, save: boolean, clear: boolean) =>
      post<EndlessFinishView>("/finish", { session_id: sessionId, save, clear }),
    status: async () =>
      (await call<SaveStatusView>(app, "GET", "/quiz/endless/save/status", { token })).body.data,
    overview: async () =>
      (await call<UserOverviewView>(app, "GET", "/ranking/user-overview", { token })).body.data,
    /** A video the simulated network confirmed, as the app's receipt. */
    async confirmedReceipt(): Promise<Receipt> {
      const adId = newWatchId();
      const transId = await simulateReward(app, token, "gdt", adId);
      return { request_id: newWatchId(), ad_id: adId, ad_platform: "gdt", trans_id: transId };
    },
  };
}

export type EndlessCalls = ReturnType<typeof endlessCalls>;

/** A run as the tests follow it: its session and the question due. */
export interface RunInPlay {
  readonly sessionId: string;
  question: QuestionView;
}

export async function startRun(calls: EndlessCalls): Promise<RunInPlay & { start: EndlessStartView }> {
  const reply = await calls.start();
  expect(reply.body).toMatchObject({ code: 0 });
  const start = reply.body.data;
  if (start.question === null) throw new Error("the start served no question");
  return { sessionId: start.session_id, question: start.question, start };
}

/**
 * The question the app shows after a verdict or a revive: the one in the reply, or after a cleared
 * stage the one it asks for when the player goes on.
 */
export async function questionAfter(
  calls: EndlessCalls,
  sessionId: string,
  reply: { readonly stage_cleared: boolean; readonly next_question: QuestionView | null },
): Promise<QuestionView | null> {
  if (!reply.stage_cleared || reply.next_question !== null) return reply.next_question;
  const shown = await calls.next(sessionId);
  expect(shown.body).toMatchObject({ code: 0 });
  return shown.body.data.question;
}

/** Answers the question due right and moves on to the next; answers the verdict. */
export async function answerRight(calls: EndlessCalls, run: RunInPlay): Promise<EndlessAnswerView> {
  const reply = await calls.answer(run.sessionId, run.question, true);
  expect(reply.body).toMatchObject({ code: 0, data: { is_correct: true } });
  const next = await questionAfter(calls, run.sessionId, reply.body.data);
  if (next === null) throw new Error("the bank ran out");
  run.question = next;
  return reply.body.data;
}

export async function giveReviveItems(app: FastifyInstance, userId: number, amount: number): Promise<void> {
  await inTransaction(app.db, (trx) =>
    changeReviveItems(trx, {
      userId,
      amount,
      source: "test_gift",
      refId: null,
      description: "测试礼包",
      now: Date.now(),
    }),
  );
}
