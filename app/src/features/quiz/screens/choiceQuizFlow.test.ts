import { AxiosError, type AxiosResponse } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnswerResult, LevelFinishResult, QuizStartResult } from "../../../core/network/quiz/levelResults";
import type { LevelAnswer } from "../../../core/network/quiz/quizApi";
import {
  type ChoiceQuizEnvironment,
  ChoiceQuizFlow,
  type LevelResultView,
  type ResultAction,
} from "./choiceQuizFlow";

const LEVEL = 7;

function refusal(message: string): AxiosError {
  const response = { status: 200, data: { code: 6001, message, data: null } } as AxiosResponse;
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, undefined, null, response);
}

const finish = (json: Record<string, unknown>) => LevelFinishResult.fromJson(json);
const threeStars = finish({ stars: 3, passed: true, stamina_refund: true, talent_earned: 3 });

/** Questions "q1" … with four options whose ids are 10 × question + position. */
function start(count: number) {
  return QuizStartResult.fromJson({
    session_id: "s1",
    questions: Array.from({ length: count }, (_, q) => ({
      id: `q${q + 1}`,
      question: `第${q + 1}题`,
      options: [0, 1, 2, 3].map((p) => ({ id: 10 * (q + 1) + p, text: `选项${p}` })),
    })),
  });
}

/**
 * A fake server and surroundings. Replies are queued: a verdict, a settlement or an error each.
 * `events` records sounds, toasts, dialogs and leaving in the order they happen.
 */
function level(questions = 3) {
  const events: string[] = [];
  const answers: LevelAnswer[] = [];
  const verdicts: (boolean | Error)[] = [];
  const settlements: (LevelFinishResult | Error)[] = [];
  const results: LevelResultView[] = [];
  const choices: (ResultAction | null)[] = [];
  const retries: boolean[] = [];
  const env = {
    server: {
      startLevel: vi.fn(async () => start(questions)),
      submitAnswer: vi.fn(async (answer: LevelAnswer) => {
        answers.push(answer);
        const next = verdicts.shift() ?? new Error("no verdict queued");
        if (next instanceof Error) throw next;
        return AnswerResult.fromJson({ is_correct: next });
      }),
      finishLevel: vi.fn(async () => {
        const next = settlements.shift() ?? new Error("no settlement queued");
        if (next instanceof Error) throw next;
        return next;
      }),
    },
    sounds: {
      playClick: () => events.push("click"),
      playCorrectOrWrong: (correct: boolean) => events.push(correct ? "correct" : "wrong"),
      playCountdown: () => events.push("tick"),
      playVictory: () => events.push("victory"),
    },
    startWithStamina: vi.fn((_isShown: () => boolean, call: () => Promise<QuizStartResult>) => call()),
    refreshStamina: vi.fn(async () => {
      events.push("stamina");
    }),
    toastError: (message: string) => events.push(`error: ${message}`),
    toastSuccess: (message: string) => events.push(`toast: ${message}`),
    showResult: vi.fn(async (result: LevelResultView) => {
      results.push(result);
      events.push("result");
      return choices.shift() ?? null;
    }),
    askSettlementRetry: vi.fn(async (message: string) => {
      events.push(`settlement failed: ${message}`);
      return retries.shift() ?? false;
    }),
    upgradeStars: vi.fn(
      async (_levelId: number, _isActive: () => boolean): Promise<LevelFinishResult | null> => {
        events.push("upgrade");
        return null;
      },
    ),
    leave: vi.fn(() => events.push("leave")),
  } satisfies ChoiceQuizEnvironment;
  const flow = new ChoiceQuizFlow(LEVEL, env);
  return { flow, env, events, answers, verdicts, settlements, results, choices, retries };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

async function started(questions = 3) {
  const setup = level(questions);
  setup.flow.attach();
  await settle();
  return setup;
}

/** Answers the current question at `position` and waits out the verdict pause. */
async function answer(flow: ChoiceQuizFlow, position: number) {
  await flow.handleAnswer(position);
  await vi.advanceTimersByTimeAsync(300);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a level played through", () => {
  it("sends each answer with its option id and seconds used, shows the verdict for 300 ms, then settles", async () => {
    const { flow, env, events, answers, verdicts, settlements, results, choices } = await started();
    expect(env.server.startLevel).toHaveBeenCalledWith(LEVEL);
    expect(flow.getSnapshot()).toMatchObject({ loading: false, currentIndex: 0, sessionId: "s1" });
    expect(flow.timer.timerRunning).toBe(true);
    verdicts.push(true, false, true);
    settlements.push(finish({ stars: 2, passed: true, talent_earned: 2 }));
    choices.push("finish");

    await flow.handleAnswer(1);
    expect(flow.getSnapshot()).toMatchObject({ selectedPosition: 1, answered: true, lastVerdict: true });
    await vi.advanceTimersByTimeAsync(299);
    expect(flow.getSnapshot().currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.getSnapshot()).toMatchObject({ currentIndex: 1, selectedPosition: null, answered: false });
    expect(flow.timer).toMatchObject({ timerRunning: true, remainingSeconds: 15 });

    await vi.advanceTimersByTimeAsync(4200);
    await answer(flow, 0);
    await answer(flow, 3);

    expect(answers).toEqual([
      { answerId: 11, modeId: "7", questionId: "q1", sessionId: "s1", timeUsed: 0 },
      { answerId: 20, modeId: "7", questionId: "q2", sessionId: "s1", timeUsed: 4 },
      { answerId: 33, modeId: "7", questionId: "q3", sessionId: "s1", timeUsed: 0 },
    ]);
    expect(flow.getSnapshot()).toMatchObject({ correctCount: 2, finished: true, stars: 2, passed: true });
    expect(env.server.finishLevel).toHaveBeenCalledWith(LEVEL, "s1");
    expect(results).toEqual([{ stars: 2, passed: true, staminaRefund: false, talentEarned: 2 }]);
    expect(events).toEqual([
      "stamina",
      ...["click", "correct", "click", "wrong", "click", "correct"],
      "victory",
      "result",
      "leave",
    ]);
  });

  it("times out with 14 seconds used, no click and no row marked, and the server's verdict sounds", async () => {
    const { flow, events, answers, verdicts } = await started(2);
    verdicts.push(false);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(answers).toEqual([{ answerId: -1, modeId: "7", questionId: "q1", sessionId: "s1", timeUsed: 14 }]);
    expect(flow.getSnapshot()).toMatchObject({ selectedPosition: -1, answered: true, lastVerdict: false });
    expect(events).toEqual(["stamina", "tick", "tick", "tick", "tick", "tick", "wrong"]);
  });

  it("keeps the question open after a failed send: a toast, no time-out, and the next tap is sent", async () => {
    const { flow, events, answers, verdicts } = await started();
    verdicts.push(refusal("会话已结束"), true);
    await vi.advanceTimersByTimeAsync(2000);
    await flow.handleAnswer(2);
    expect(events.at(-1)).toBe("error: 会话已结束");
    expect(flow.getSnapshot()).toMatchObject({ submitting: false, answered: false, selectedPosition: null });

    await vi.advanceTimersByTimeAsync(30_000);
    expect(answers).toHaveLength(1);
    await answer(flow, 2);
    expect(answers.map((a) => [a.answerId, a.timeUsed])).toEqual([
      [12, 2],
      [12, 2],
    ]);
    expect(flow.getSnapshot()).toMatchObject({ currentIndex: 1, correctCount: 1 });
  });

  it("ignores taps while an answer is on its way", async () => {
    const { flow, answers, verdicts } = await started();
    verdicts.push(true);
    const first = flow.handleAnswer(0);
    await flow.handleAnswer(1);
    await first;
    expect(answers.map((a) => a.answerId)).toEqual([10]);
  });

  it("leaves without settling from the close button, and nothing runs once disposed", async () => {
    const { flow, env } = await started();
    flow.close();
    flow.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(env.leave).toHaveBeenCalledTimes(1);
    expect(env.server.submitAnswer).not.toHaveBeenCalled();
    expect(env.server.finishLevel).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("starting", () => {
  it.each<[string, (env: ChoiceQuizEnvironment) => void, Record<string, unknown>, number]>([
    [
      "the stamina offer is declined",
      (env) => vi.mocked(env.startWithStamina).mockResolvedValue(null),
      {},
      1,
    ],
    [
      "the start is refused",
      (env) => vi.mocked(env.server.startLevel).mockRejectedValue(refusal("关卡不存在")),
      { errorMessage: "关卡不存在", loading: false },
      0,
    ],
    [
      "the level has no questions",
      (env) => vi.mocked(env.server.startLevel).mockResolvedValue(start(0)),
      { errorMessage: "该关暂无可用题目", loading: false },
      0,
    ],
  ])("when %s", async (_case, arrange, state, leaves) => {
    const { flow, env } = level();
    arrange(env);
    flow.attach();
    await settle();
    expect(flow.getSnapshot()).toMatchObject(state);
    expect(env.leave).toHaveBeenCalledTimes(leaves);
    expect(flow.timer.timerRunning).toBe(false);
  });

  it("starts afresh from 重试 after a failure, through the stamina offer again", async () => {
    const { flow, env } = level();
    vi.mocked(env.server.startLevel).mockRejectedValueOnce(refusal("服务繁忙，请稍后再试"));
    flow.attach();
    await settle();
    await flow.startQuiz();
    expect(env.startWithStamina).toHaveBeenCalledTimes(2);
    expect(flow.getSnapshot()).toMatchObject({
      errorMessage: null,
      loading: false,
      questions: { length: 3 },
    });
    expect(flow.timer.timerRunning).toBe(true);
  });
});

describe("settling", () => {
  it.each<[string, boolean[], string[]]>([
    ["重试结算 succeeds and goes on as a first success", [true], ["result", "leave"]],
    ["退出（未确认） leaves without a result", [false], ["leave"]],
  ])("after a failed settlement, %s", async (_case, retryAnswers, after) => {
    const { flow, env, events, verdicts, settlements, choices, retries } = await started(1);
    verdicts.push(true);
    settlements.push(refusal("网络繁忙"), threeStars);
    choices.push("finish");
    retries.push(...retryAnswers);
    await answer(flow, 0);
    expect(events.slice(events.indexOf("settlement failed: 网络繁忙") + 1)).toEqual(
      retryAnswers[0] ? ["victory", ...after] : after,
    );
    expect(env.server.finishLevel).toHaveBeenCalledTimes(retryAnswers[0] ? 2 : 1);
  });

  it("stays on the finished level when the result dialog is closed without a choice", async () => {
    const { flow, env, verdicts, settlements } = await started(1);
    verdicts.push(false);
    settlements.push(finish({ stars: 0, passed: false }));
    await answer(flow, 0);
    expect(env.showResult).toHaveBeenCalledWith({
      stars: 0,
      passed: false,
      staminaRefund: false,
      talentEarned: 0,
    });
    expect(env.leave).not.toHaveBeenCalled();
    expect(flow.getSnapshot().finished).toBe(true);
  });
});

describe("the star upgrade", () => {
  it("shows the three stars, refreshes stamina, toasts, shows the result again, then leaves", async () => {
    const { flow, env, events, verdicts, settlements, results, choices } = await started(1);
    verdicts.push(false);
    settlements.push(finish({ stars: 0, passed: false }));
    choices.push("adstar", "finish");
    vi.mocked(env.upgradeStars).mockImplementation(async (levelId, isActive) => {
      events.push(`upgrade ${levelId} active=${isActive()}`);
      return threeStars;
    });
    await answer(flow, 0);
    expect(events.slice(events.indexOf("result"))).toEqual([
      "result",
      "upgrade 7 active=true",
      "stamina",
      "victory",
      "toast: 满星通关！体力已返还",
      "result",
      "leave",
    ]);
    expect(results.at(-1)).toEqual({ stars: 3, passed: true, staminaRefund: true, talentEarned: 3 });
    expect(flow.getSnapshot()).toMatchObject({ stars: 3, passed: true, upgrading: false });

    const isActive = vi.mocked(env.upgradeStars).mock.calls[0]![1];
    flow.dispose();
    expect(isActive()).toBe(false);
  });

  it("leaves at once when the upgrade did not happen", async () => {
    const { flow, events, verdicts, settlements, choices } = await started(1);
    verdicts.push(true);
    settlements.push(finish({ stars: 1, passed: true }));
    choices.push("adstar");
    await answer(flow, 0);
    expect(events.slice(events.indexOf("result"))).toEqual(["result", "upgrade", "leave"]);
    expect(flow.getSnapshot().stars).toBe(1);
  });
});
