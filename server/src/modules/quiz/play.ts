import { randomBytes } from "node:crypto";
import type { Clock } from "../../config.js";
import { type Db, type Engine, inTransaction } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { STAMINA } from "../../rules.js";
import type { QuestionCatalog } from "../content/catalog.js";
import { changeStamina } from "../stamina/wallet.js";
import { assertPlayable } from "./levelMap.js";
import { type QuestionView, serveQuestions } from "./servedQuestions.js";
import { findSession, insertSession } from "./sessions.js";
import { judgeDueStatement } from "./verdicts.js";

export interface LevelStartView {
  readonly session_id: string;
  readonly questions: readonly QuestionView[];
}

export interface AnswerInput {
  readonly sessionId: string;
  readonly questionId: string;
  /** An option id of the session, or −1 for a time-out. */
  readonly answerId: number;
}

export interface AnswerView {
  readonly is_correct: boolean;
  readonly correct_count: number;
}

const SESSION_ID_BYTES = 16;
/** A verdict write that lost a race is retried on the state that won it. */
const ANSWER_ATTEMPTS = 3;

export interface Login {
  readonly userId: number;
  readonly tokenVersion: number;
  /** Refuses the login unless it is still valid (see `authenticateInStatement`). */
  readonly confirm: () => Promise<void>;
}

export interface LevelPlay {
  start(userId: number, levelId: number): Promise<LevelStartView>;
  answer(login: Login, input: AnswerInput): Promise<AnswerView>;
}

export function createLevelPlay(db: Db, engine: Engine, catalog: QuestionCatalog, clock: Clock): LevelPlay {
  const judgeDue = judgeDueStatement(db, engine);

  async function answerOnce(login: Login, input: AnswerInput): Promise<AnswerView | undefined> {
    const { userId, tokenVersion } = login;
    const verdict = await judgeDue(db, { userId, tokenVersion, ...input, now: clock.now() });
    if (verdict !== undefined) return { is_correct: verdict.correct, correct_count: verdict.correctCount };

    // Not the question due in an open session at a current login: the login, then the session say why.
    await login.confirm();
    const session = await findSession(db, userId, input.sessionId);
    if (session === undefined) throw new AppError("LEVEL_SESSION_NOT_FOUND");
    const position = session.questionIds.indexOf(input.questionId);
    if (position === -1) throw new AppError("QUESTION_NOT_IN_SESSION");
    // Judged once: asking again (a reply lost on the way) answers the verdict already given.
    const earlier = session.verdicts[position];
    if (earlier !== undefined) return { is_correct: earlier, correct_count: session.correctCount };
    if (session.finishedAt !== null) throw new AppError("LEVEL_SESSION_FINISHED");
    // The clock of a question starts when the one before it is judged, so questions come in order.
    if (position !== session.verdicts.length) throw new AppError("QUESTION_OUT_OF_ORDER");
    // It is due now: another answer or the settlement changed the session in between.
    return undefined;
  }

  return {
    async start(userId, levelId) {
      const level = catalog.level(levelId);
      if (level === undefined) throw new AppError("LEVEL_NOT_FOUND");
      await assertPlayable(db, userId, level);

      const served = serveQuestions(await catalog.questions(db, level.questionIds));
      const sessionId = randomBytes(SESSION_ID_BYTES).toString("hex");
      await inTransaction(db, async (trx) => {
        const now = clock.now();
        await changeStamina(trx, {
          userId,
          amount: -STAMINA.levelStartCost,
          source: "level_start",
          refId: sessionId,
          description: `挑战主线第 ${level.id} 关`,
          now,
        });
        await insertSession(trx, {
          id: sessionId,
          userId,
          levelId: level.id,
          questionIds: served.questions.map((question) => question.id),
          answerKey: served.answerKey,
          now,
        });
      });
      return { session_id: sessionId, questions: served.questions };
    },

    async answer(login, input) {
      for (let attempt = 1; attempt <= ANSWER_ATTEMPTS; attempt += 1) {
        const view = await answerOnce(login, input);
        if (view !== undefined) return view;
      }
      throw new Error(`answer to session ${input.sessionId} kept losing its write`);
    },
  };
}
