import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import type { Clock } from "../src/config.js";
import type { LevelFinishView } from "../src/modules/quiz/settlement.js";
import { buildTestApp, call, type TestApp } from "./helpers.js";

/** A small bank whose answers the tests know: 20 questions, enough for four levels. */
export const FIXTURE_BANK = new URL("./fixtures/bank.json", import.meta.url).pathname;

interface FixtureQuestion {
  readonly id: string;
  readonly options: readonly string[];
  readonly answer: number;
}

const fixtureAnswers = new Map(
  (JSON.parse(readFileSync(FIXTURE_BANK, "utf8")) as { questions: FixtureQuestion[] }).questions.map(
    (question) => [question.id, question.options[question.answer]],
  ),
);

/** A clock the test moves by hand. */
export interface TestClock extends Clock {
  advance(ms: number): void;
}

export function testClock(start = Date.parse("2025-03-01T02:00:00Z")): TestClock {
  let now = start;
  return {
    now: () => now,
    advance(ms) {
      now += ms;
    },
  };
}

export async function buildGameApp(clock: TestClock = testClock()): Promise<TestApp & { clock: TestClock }> {
  const t = await buildTestApp({ content: { bankPath: FIXTURE_BANK }, clock });
  return { ...t, clock };
}

export interface StartedLevel {
  readonly levelId: number;
  readonly sessionId: string;
  readonly questions: readonly {
    readonly id: string;
    readonly question: string;
    readonly options: readonly { readonly id: number; readonly text: string }[];
  }[];
}

export async function startLevel(
  app: FastifyInstance,
  token: string,
  levelId: number,
): Promise<StartedLevel> {
  const reply = await call<{ session_id: string; questions: StartedLevel["questions"] }>(
    app,
    "POST",
    "/quiz/start",
    {
      token,
      body: { mode: "main_level", level_id: levelId },
    },
  );
  expect(reply.body).toMatchObject({ code: 0 });
  return { levelId, sessionId: reply.body.data.session_id, questions: reply.body.data.questions };
}

/** The option id the player must send for a right (or a wrong) answer. */
export function optionId(question: StartedLevel["questions"][number], correct: boolean): number {
  const answer = fixtureAnswers.get(question.id);
  const option = question.options.find((candidate) => (candidate.text === answer) === correct);
  if (option === undefined) throw new Error(`question ${question.id} is not in the fixture bank`);
  return option.id;
}

/** Answers one question of the level as the app does. */
export function answer(
  app: FastifyInstance,
  token: string,
  level: StartedLevel,
  questionId: string,
  answerId: number,
) {
  return call<{ is_correct: boolean; correct_count: number }>(app, "POST", "/quiz/answer", {
    token,
    body: {
      session_id: level.sessionId,
      question_id: questionId,
      answer_id: answerId,
      time_used: 3,
      mode: "main_level",
      mode_id: String(level.levelId),
    },
  });
}

export type LevelResult = LevelFinishView;

export function finish(app: FastifyInstance, token: string, levelId: number, sessionId: string) {
  return call<LevelResult>(app, "POST", `/quiz/level/${levelId}/finish`, {
    token,
    body: { session_id: sessionId },
  });
}

/** Starts the level, answers its questions right for the first `correct` of them, and settles it. */
export async function playLevel(
  app: FastifyInstance,
  token: string,
  levelId: number,
  correct: number,
): Promise<LevelResult> {
  const level = await startLevel(app, token, levelId);
  for (const [index, question] of level.questions.entries()) {
    const reply = await answer(app, token, level, question.id, optionId(question, index < correct));
    expect(reply.body.data.is_correct).toBe(index < correct);
  }
  const result = await finish(app, token, levelId, level.sessionId);
  expect(result.body.code).toBe(0);
  return result.body.data;
}
