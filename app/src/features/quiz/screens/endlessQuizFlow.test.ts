import { AxiosError, type AxiosResponse } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EndlessAnswerResult,
  EndlessFinishResult,
  EndlessNextResult,
  EndlessReviveResult,
  EndlessStartResult,
  SaveStatus,
} from "../../../core/network/quiz/endlessResults";
import type { EndlessAnswer } from "../../../core/network/quiz/quizApi";
import { EndlessQuizFlow } from "./endlessQuizFlow";
import type { ConfirmRequest, EndlessQuizEnvironment, StageCompleteAction } from "./endlessQuizPorts";

function refusal(code: number, message: string): AxiosError {
  const response = { status: 200, data: { code, message, data: null } } as AxiosResponse;
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, undefined, null, response);
}

/** Question "q<n>" with options whose ids are 10 × n + position. */
const question = (n: number) => ({
  id: `q${n}`,
  question: `第${n}题`,
  options: [0, 1, 2, 3].map((p) => ({ id: 10 * n + p, text: `选项${p}` })),
});

const verdict = (isCorrect: boolean, next: number | null, extra: Record<string, unknown> = {}) =>
  EndlessAnswerResult.fromJson({
    is_correct: isCorrect,
    next_question: next === null ? null : question(next),
    ...extra,
  });

const revived = (correctCount: number, next: number | null, extra: Record<string, unknown> = {}) =>
  EndlessReviveResult.fromJson({
    correct_count: correctCount,
    next_question: next === null ? null : question(next),
    ...extra,
  });

interface Options {
  readonly reviveRemain?: number;
  readonly reviveItems?: number;
  readonly correctCount?: number;
  readonly pending?: string | null;
  readonly awaitingRevive?: boolean;
  readonly paidStartAllowed?: boolean;
}

/**
 * A fake server and surroundings; replies and the player's choices are queued. `events` records
 * sounds, dialogs, calls and navigation in the order they happen.
 */
function run(options: Options = {}) {
  const events: string[] = [];
  const answers: EndlessAnswer[] = [];
  const verdicts: (EndlessAnswerResult | Error)[] = [];
  const itemRevives: (EndlessReviveResult | Error)[] = [];
  const videoRevives: (EndlessReviveResult | null)[] = [];
  /** The questions asked for after cleared stages, by number (null: the bank is used up). */
  const nexts: (number | null | Error)[] = [];
  const confirms: boolean[] = [];
  const stageChoices: (StageCompleteAction | null)[] = [];
  const finishes: Error[] = [];
  const start = EndlessStartResult.fromJson({
    session_id: "s1",
    question: question(1),
    correct_count: options.correctCount ?? 0,
    start_stage: Math.floor((options.correctCount ?? 0) / 5) + 1,
  });
  const env = {
    server: {
      getSaveStatus: vi.fn(async () =>
        SaveStatus.fromJson({
          revive_remain: options.reviveRemain ?? 10,
          revive_items: options.reviveItems ?? 0,
        }),
      ),
      startEndless: vi.fn(async () => start),
      resumeAfterAd: vi.fn(async (_sessionId: string) => ({
        start,
        awaitingRevive: options.awaitingRevive ?? false,
      })),
      submitEndlessAnswer: vi.fn(async (answer: EndlessAnswer) => {
        answers.push(answer);
        const next = verdicts.shift() ?? new Error("no verdict queued");
        if (next instanceof Error) throw next;
        return next;
      }),
      nextEndlessQuestion: vi.fn(async (sessionId: string) => {
        events.push(`next ${sessionId}`);
        if (nexts.length === 0) throw new Error("no next question queued");
        const next = nexts.shift() ?? null;
        if (next instanceof Error) throw next;
        return EndlessNextResult.fromJson({ question: next === null ? null : question(next) });
      }),
      reviveWithItem: vi.fn(async (_sessionId: string, requestId: string) => {
        events.push(`gift ${requestId}`);
        const next = itemRevives.shift() ?? new Error("no revive queued");
        if (next instanceof Error) throw next;
        return next;
      }),
      finishEndless: vi.fn(async (_sessionId: string, { save, clear }: { save: boolean; clear: boolean }) => {
        events.push(`finish save=${save} clear=${clear}`);
        const failure = finishes.shift();
        if (failure) throw failure;
        return EndlessFinishResult.fromJson({});
      }),
    },
    sounds: {
      playClick: () => events.push("click"),
      playCorrectOrWrong: (correct: boolean) => events.push(correct ? "correct" : "wrong"),
      playCountdown: () => {},
      playVictory: () => events.push("victory"),
    },
    pendingResume: vi.fn(async () => options.pending ?? null),
    clearResume: vi.fn(async () => {
      events.push("clear resume");
    }),
    startWithStamina: vi.fn((_isShown: () => boolean, call: () => Promise<EndlessStartResult>) => call()),
    refreshStamina: vi.fn(async () => {}),
    toastError: (message: string) => events.push(`error: ${message}`),
    toastSuccess: (message: string) => events.push(`toast: ${message}`),
    log: (line: string) => events.push(line),
    confirm: vi.fn(async (request: ConfirmRequest) => {
      events.push(`confirm ${request.title} [${request.cancelText}|${request.confirmText}]`);
      return confirms.shift() ?? false;
    }),
    alertNoRevives: vi.fn(async () => {
      events.push("no revives left");
    }),
    reviveByVideo: vi.fn(async (_sessionId: string, reviveRemain: number, _isActive: () => boolean) => {
      events.push(`video (${reviveRemain} left)`);
      return videoRevives.shift() ?? null;
    }),
    showStageComplete: vi.fn(async (stage: number, talent: number) => {
      events.push(`stage ${stage} complete +${talent}`);
      return stageChoices.shift() ?? "continue";
    }),
    showGameOver: vi.fn(async (stage: number) => {
      events.push(`game over at ${stage}`);
      return "exit" as const;
    }),
    askFinishRetry: vi.fn(async (message: string) => {
      events.push(`finish failed: ${message}`);
      return true;
    }),
    goHome: () => events.push("home"),
    goEntry: () => events.push("entry"),
  } satisfies EndlessQuizEnvironment;
  const flow = new EndlessQuizFlow(env, options.paidStartAllowed ?? true);
  return {
    flow,
    env,
    events,
    answers,
    verdicts,
    itemRevives,
    videoRevives,
    nexts,
    confirms,
    stageChoices,
    finishes,
  };
}

/** Waits out replies and the pauses after a verdict (300 ms) and before a revive offer (400 ms). */
const settle = () => vi.advanceTimersByTimeAsync(800);

async function opened(options: Options = {}) {
  const setup = run(options);
  setup.flow.attach();
  await settle();
  return setup;
}

async function answer(flow: EndlessQuizFlow, position: number) {
  void flow.handleAnswer(position);
  await settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("opening a run", () => {
  it("starts through the stamina offer and runs the countdown on the first question", async () => {
    const { flow, env } = await opened({ reviveRemain: 7, reviveItems: 2 });
    expect(env.startWithStamina).toHaveBeenCalledOnce();
    expect(env.server.resumeAfterAd).not.toHaveBeenCalled();
    expect(flow.getSnapshot()).toMatchObject({
      sessionId: "s1",
      stage: 1,
      loading: false,
      reviveRemain: 7,
      reviveItems: 2,
    });
    expect(flow.getSnapshot().question?.id).toBe("q1");
    expect(flow.timer.timerRunning).toBe(true);
  });

  it("resumes a pending run awaiting a revive without stamina, and with no revive left ends it after the alert", async () => {
    const { env, events } = await opened({ pending: "s1", awaitingRevive: true, reviveRemain: 0 });
    expect(env.startWithStamina).not.toHaveBeenCalled();
    expect(env.server.resumeAfterAd).toHaveBeenCalledWith("s1");
    expect(events).toEqual([
      "clear resume",
      "no revives left",
      "finish save=false clear=true",
      "game over at 1",
      "home",
    ]);
  });

  it("resumes a pending run awaiting a revive into the video offer", async () => {
    const { flow, events } = await opened({ pending: "s1", awaitingRevive: true, correctCount: 3 });
    expect(events).toEqual([
      "clear resume",
      "video (10 left)",
      "finish save=false clear=true",
      "game over at 1",
      "home",
    ]);
    expect(flow.getSnapshot().ended).toBe(true);
  });

  it("spends no stamina when not opened by the player's start, showing the entry screen instead", async () => {
    const { env, events } = await opened({ paidStartAllowed: false });
    expect(env.server.startEndless).not.toHaveBeenCalled();
    expect(events).toEqual(["entry"]);
  });

  it("drops the pending record when the server no longer has the run, so 重试 starts a new one", async () => {
    const setup = run({ pending: "gone" });
    setup.env.server.resumeAfterAd.mockRejectedValueOnce(refusal(8002, "本局挑战已结束"));
    setup.flow.attach();
    await settle();
    expect(setup.events).toEqual(["clear resume"]);
    expect(setup.flow.getSnapshot()).toMatchObject({ errorMessage: "本局挑战已结束", loading: false });
  });

  it("keeps the pending record when the resume failed on the way, and shows 题库为空 for an empty question", async () => {
    const failed = run({ pending: "s1" });
    failed.env.server.resumeAfterAd.mockRejectedValueOnce(new AxiosError("down", AxiosError.ERR_NETWORK));
    failed.flow.attach();
    await settle();
    expect(failed.env.clearResume).not.toHaveBeenCalled();

    const empty = run();
    empty.env.server.startEndless.mockResolvedValueOnce(EndlessStartResult.fromJson({ session_id: "s2" }));
    empty.flow.attach();
    await settle();
    expect(empty.flow.getSnapshot()).toMatchObject({ errorMessage: "题库为空", question: null });
  });
});

describe("answering", () => {
  it("sends a time-out as −1 with time_used 1 and opens the revive flow on the wrong verdict", async () => {
    const { answers, verdicts, events } = await opened();
    verdicts.push(verdict(false, null));
    await vi.advanceTimersByTimeAsync(15_100);
    await settle();
    expect(answers).toEqual([{ answerId: -1, questionId: "q1", sessionId: "s1", timeUsed: 1 }]);
    expect(events).not.toContain("click");
    expect(events.slice(0, 3)).toEqual([
      "[EndlessAnswer] q=q1 ans=-1 isCorrect=false stageCleared=false correctCount=0",
      "wrong",
      "video (10 left)",
    ]);
  });

  it("sends the seconds left and clears stage 1 on the fifth right answer; 继续挑战 asks for stage 2's first question", async () => {
    const { flow, answers, verdicts, nexts, events } = await opened({ correctCount: 0 });
    for (let n = 2; n <= 5; n++) {
      verdicts.push(verdict(true, n));
      await answer(flow, 1);
    }
    expect(answers[0]).toMatchObject({ answerId: 11, timeUsed: 15 });
    expect(flow.getSnapshot()).toMatchObject({ correctCount: 4, stage: 1 });
    expect(events).not.toContain("next s1");
    verdicts.push(verdict(true, null, { stage_cleared: true, talent_earned: 1 }));
    nexts.push(6);
    await answer(flow, 0);
    expect(events.slice(-4)).toEqual(["correct", "victory", "stage 1 complete +1", "next s1"]);
    expect(flow.getSnapshot()).toMatchObject({ correctCount: 5, stage: 2, answered: false, loading: false });
    expect(flow.getSnapshot().question?.id).toBe("q6");
    expect(flow.timer.timerRunning).toBe(true);
  });

  it("keeps the countdown of stage 2's first question unstarted while the stage dialog stays open", async () => {
    const { flow, verdicts, nexts, env } = await opened({ correctCount: 4 });
    let goOn: (action: StageCompleteAction) => void = () => {};
    env.showStageComplete.mockImplementationOnce(() => new Promise((resolve) => (goOn = resolve)));
    verdicts.push(verdict(true, null, { stage_cleared: true, talent_earned: 1 }));
    nexts.push(2);
    await answer(flow, 0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(env.server.nextEndlessQuestion).not.toHaveBeenCalled();
    expect(flow.timer.timerRunning).toBe(false);

    goOn("continue");
    await settle();
    expect(flow.getSnapshot().question?.id).toBe("q2");
    expect(flow.timer.remainingSeconds).toBe(15);
    expect(flow.timer.timerRunning).toBe(true);
  });

  it("saves and goes home on 保存关卡并退出, asking for no further question", async () => {
    const { flow, verdicts, stageChoices, events } = await opened({ correctCount: 4 });
    verdicts.push(verdict(true, null, { stage_cleared: true, talent_earned: 1 }));
    stageChoices.push("save_exit");
    await answer(flow, 0);
    expect(events.slice(-2)).toEqual(["finish save=true clear=false", "home"]);
    expect(events).not.toContain("next s1");
    expect(flow.getSnapshot()).toMatchObject({ ended: true, sessionId: "" });
  });

  it.each([
    ["retries on 重试", true, ["next s1", "confirm 出题失败 [保存关卡并退出|重试]", "next s1"]],
    [
      "saves and goes home on 保存关卡并退出",
      false,
      ["next s1", "confirm 出题失败 [保存关卡并退出|重试]", "finish save=true clear=false", "home"],
    ],
  ])("when asking for the next question fails, %s", async (_, retry, expected) => {
    const { flow, verdicts, nexts, confirms, events } = await opened({ correctCount: 4 });
    verdicts.push(verdict(true, null, { stage_cleared: true, talent_earned: 1 }));
    nexts.push(new AxiosError("down", AxiosError.ERR_NETWORK), 2);
    confirms.push(retry);
    await answer(flow, 0);
    expect(events.slice(events.indexOf("stage 1 complete +1") + 1)).toEqual(expected);
    expect(flow.getSnapshot().question?.id).toBe(retry ? "q2" : "q1");
  });

  it("ends the run with clear when no question is left after a cleared stage", async () => {
    const { flow, verdicts, nexts, events } = await opened({ correctCount: 4 });
    verdicts.push(verdict(true, null, { stage_cleared: true, talent_earned: 1 }));
    nexts.push(null);
    await answer(flow, 0);
    expect(events.slice(-4)).toEqual(["next s1", "finish save=false clear=true", "game over at 2", "home"]);
  });

  it("ends the run with clear when a right answer brings no next question", async () => {
    const { flow, verdicts, events } = await opened();
    verdicts.push(verdict(true, null));
    await answer(flow, 0);
    expect(events.slice(-3)).toEqual(["finish save=false clear=true", "game over at 1", "home"]);
  });

  it("ends a run with no revives left at once after a wrong answer", async () => {
    const { flow, verdicts, env, events } = await opened({ reviveRemain: 0 });
    verdicts.push(verdict(false, null));
    await answer(flow, 2);
    expect(env.alertNoRevives).not.toHaveBeenCalled();
    expect(events.slice(-3)).toEqual(["finish save=false clear=true", "game over at 1", "home"]);
  });

  it("keeps the question open after a failed send, with the countdown stopped", async () => {
    const { flow, verdicts, events } = await opened();
    verdicts.push(refusal(8003, "该题不是当前题目"));
    await answer(flow, 1);
    expect(events.at(-1)).toBe("error: 该题不是当前题目");
    expect(flow.getSnapshot()).toMatchObject({ submitting: false, selectedPosition: null, answered: false });
    expect(flow.timer.timerRunning).toBe(false);
  });

  it("ends without save or clear from the close button, then shows the game over", async () => {
    const { flow, events } = await opened({ correctCount: 10 });
    await flow.close();
    expect(events).toEqual(["finish save=false clear=false", "game over at 3", "home"]);
  });

  it("asks again when the finish is not confirmed, and retries it", async () => {
    const { flow, finishes, events } = await opened();
    finishes.push(new AxiosError("down", AxiosError.ERR_NETWORK));
    await flow.close();
    expect(events).toEqual([
      "finish save=false clear=false",
      "finish failed: 无法连接服务器，请检查网络",
      "finish save=false clear=false",
      "game over at 1",
      "home",
    ]);
  });

  it("counts a run the server has already ended as finished", async () => {
    const { flow, finishes, events } = await opened();
    finishes.push(refusal(8002, "本局挑战已结束"));
    await flow.close();
    expect(events).toEqual(["finish save=false clear=false", "game over at 1", "home"]);
  });
});

describe("reviving", () => {
  it("offers the gift item before the video; a gift reply of 10 correct clears stage 2 and plays stage 3", async () => {
    const { flow, verdicts, confirms, itemRevives, nexts, events } = await opened({
      reviveItems: 2,
      correctCount: 9,
    });
    verdicts.push(verdict(false, null));
    confirms.push(true);
    itemRevives.push(revived(10, null, { revive_items: 1, stage_cleared: true, talent_earned: 1 }));
    nexts.push(2);
    await answer(flow, 3);
    expect(events.slice(-4)).toEqual([
      "confirm 使用礼包复活 [改用广告|使用一次]",
      "gift s1:gift:9",
      "stage 2 complete +1",
      "next s1",
    ]);
    expect(flow.getSnapshot()).toMatchObject({ correctCount: 10, stage: 3, reviveItems: 1, answered: false });
    expect(flow.getSnapshot().question?.id).toBe("q2");
    expect(flow.timer.timerRunning).toBe(true);
  });

  it.each([
    [
      "with video revives left opens the video offer",
      3,
      ["confirm 使用礼包复活 [改用广告|使用一次]", "video (3 left)"],
    ],
    ["without video revives ends the run", 0, ["confirm 使用礼包复活 [结束挑战|使用一次]"]],
  ])("declining the gift %s", async (_, reviveRemain, expected) => {
    const { flow, verdicts, events } = await opened({ reviveItems: 1, reviveRemain });
    verdicts.push(verdict(false, null));
    await answer(flow, 3);
    expect(events.slice(3, 3 + expected.length)).toEqual(expected);
    expect(events.slice(-3)).toEqual(["finish save=false clear=true", "game over at 1", "home"]);
  });

  it("retries a gift revive whose reply was lost with the same request id", async () => {
    const { flow, verdicts, confirms, itemRevives, events } = await opened({
      reviveItems: 1,
      correctCount: 2,
    });
    verdicts.push(verdict(false, null));
    confirms.push(true, true);
    itemRevives.push(new AxiosError("lost", AxiosError.ERR_NETWORK), revived(3, 2, { revive_items: 0 }));
    await answer(flow, 3);
    expect(events.filter((event) => event.startsWith("gift") || event.startsWith("confirm"))).toEqual([
      "confirm 使用礼包复活 [改用广告|使用一次]",
      "gift s1:gift:2",
      "confirm 复活结果待确认 [结束挑战|重试]",
      "gift s1:gift:2",
    ]);
    expect(flow.getSnapshot()).toMatchObject({ correctCount: 3, reviveItems: 0, ended: false });
  });

  it("revives by video: counts the question right, spends one of today's revives and goes on", async () => {
    const { flow, verdicts, videoRevives, nexts, events, env } = await opened({
      reviveRemain: 4,
      correctCount: 4,
    });
    verdicts.push(verdict(false, null));
    videoRevives.push(revived(5, null, { stage_cleared: true, talent_earned: 1 }));
    nexts.push(2);
    await answer(flow, 3);
    expect(events.slice(-5)).toEqual([
      "video (4 left)",
      "toast: 复活成功，继续挑战！",
      "victory",
      "stage 1 complete +1",
      "next s1",
    ]);
    expect(flow.getSnapshot()).toMatchObject({ correctCount: 5, stage: 2, reviveRemain: 3 });
    expect(flow.getSnapshot().question?.id).toBe("q2");
    const isActive = env.reviveByVideo.mock.calls[0]?.[2];
    expect(isActive?.()).toBe(true);
    await flow.close();
    expect(isActive?.()).toBe(false);
  });

  it("ends the run with clear when the revive dialog closes without a revive", async () => {
    const { flow, verdicts, events } = await opened();
    verdicts.push(verdict(false, null));
    await answer(flow, 3);
    expect(events.slice(-4)).toEqual([
      "video (10 left)",
      "finish save=false clear=true",
      "game over at 1",
      "home",
    ]);
  });

  it("ends the run when a revive brings no next question, rather than reopening the judged one", async () => {
    const { flow, verdicts, videoRevives, events } = await opened();
    verdicts.push(verdict(false, null));
    videoRevives.push(revived(1, null));
    await answer(flow, 3);
    expect(events.slice(-3)).toEqual(["finish save=false clear=true", "game over at 1", "home"]);
  });
});

describe("leaving", () => {
  it("sends nothing when the screen goes away (the back key): the countdown is disposed", async () => {
    const { flow, env, verdicts } = await opened();
    flow.dispose();
    verdicts.push(verdict(false, null));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(env.server.submitEndlessAnswer).not.toHaveBeenCalled();
    expect(env.server.finishEndless).not.toHaveBeenCalled();
  });
});
