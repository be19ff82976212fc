import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { countdownColor, type QuizTimerHost, QuizTimerMixin } from "./quizTimer";

/** A screen as both quiz screens build it: time-out answers −1, the tick sounds by the shared rule. */
function screen() {
  const state = { shown: true, answered: false, submitting: false, ended: false };
  const ticks: number[] = [];
  const sounds: number[] = [];
  const onTimeout = vi.fn();
  const host: QuizTimerHost = {
    isShown: () => state.shown,
    isAnswered: () => state.answered,
    isSubmitting: () => state.submitting,
    isEnded: () => state.ended,
    onTimeout,
    onCountdownTick: (seconds) => {
      ticks.push(seconds);
      if (timer.countdownTickIsAudible(seconds)) sounds.push(seconds);
    },
  };
  const timer = new QuizTimerMixin(host);
  timer.initQuizTimer();
  return { state, ticks, sounds, onTimeout, timer };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("QuizTimerMixin countdown", () => {
  it("counts 15 → 1, never 0, and times out with 1 left", () => {
    const { ticks, sounds, onTimeout, timer } = screen();
    timer.startTimer();
    expect(timer.remainingSeconds).toBe(15);
    vi.advanceTimersByTime(950);
    expect(timer.remainingSeconds).toBe(15);
    vi.advanceTimersByTime(100);
    expect(timer.remainingSeconds).toBe(14);

    vi.advanceTimersByTime(13_949);
    expect(onTimeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(ticks).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(sounds).toEqual([5, 4, 3, 2, 1]);
    expect(timer).toMatchObject({ remainingSeconds: 1, timerRunning: false, timerAnimation: 0 });

    vi.advanceTimersByTime(5000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, "answered" | "submitting"]>([
    ["an answer on its way", "submitting"],
    ["a verdict on screen", "answered"],
  ])("with %s the number freezes, no tick sounds and the time-out is ignored", (_case, flag) => {
    const { state, sounds, onTimeout, timer } = screen();
    timer.startTimer();
    vi.advanceTimersByTime(10_500);
    expect(timer.remainingSeconds).toBe(5);
    state[flag] = true;
    vi.advanceTimersByTime(10_000);
    expect(timer.remainingSeconds).toBe(5);
    expect(sounds).toEqual([5]);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it("stopTimer freezes the ring where it is and cancels the time-out", () => {
    const { onTimeout, timer } = screen();
    timer.startTimer();
    vi.advanceTimersByTime(3000);
    timer.stopTimer();
    const ring = timer.timerAnimation;
    expect(ring).toBeCloseTo(0.8);
    vi.advanceTimersByTime(20_000);
    expect(timer).toMatchObject({ timerAnimation: ring, remainingSeconds: 12, timerRunning: false });
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it("the end flag silences the ticks", () => {
    const { state, sounds, timer } = screen();
    state.ended = true;
    timer.startTimer();
    vi.advanceTimersByTime(14_500);
    expect(sounds).toEqual([]);
  });

  it("starting twice in a row leaves a single poll", () => {
    const { ticks, timer } = screen();
    timer.startTimer();
    const timersOfOneStart = vi.getTimerCount();
    timer.startTimer();
    expect(vi.getTimerCount()).toBe(timersOfOneStart);
    vi.advanceTimersByTime(2050);
    expect(ticks).toEqual([14, 13]);
  });

  it("does nothing once the screen is gone", () => {
    const { state, ticks, onTimeout, timer } = screen();
    state.shown = false;
    timer.startTimer();
    expect(timer.timerRunning).toBe(false);
    vi.advanceTimersByTime(20_000);
    expect(ticks).toEqual([]);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it("notifies a subscriber only when the number or the running flag change", () => {
    const { timer } = screen();
    const seen: string[] = [];
    timer.subscribe(() => seen.push(`${timer.getSnapshot().remainingSeconds}/${timer.timerRunning}`));
    timer.startTimer();
    vi.advanceTimersByTime(2050);
    timer.stopTimer();
    timer.stopTimer();
    expect(seen).toEqual(["15/true", "14/true", "13/true", "13/false"]);
  });
});

describe("QuizTimerMixin ring run", () => {
  it("describes each run of the ring from its start, and none while stopped", () => {
    const { timer } = screen();
    expect(timer.getSnapshot().ringRun).toBeNull();
    const startedAt = performance.now();
    timer.startTimer();
    const first = timer.getSnapshot().ringRun;
    expect(first).toEqual({ fromProgress: 1, durationMs: 15_000, startedAt });

    vi.advanceTimersByTime(400);
    timer.startTimer(); // same number, same flag: still a new run, so the ring starts over
    expect(timer.getSnapshot().ringRun).not.toBe(first);
    expect(timer.getSnapshot().ringRun?.startedAt).toBe(startedAt + 400);

    vi.advanceTimersByTime(3_000);
    timer.stopTimer();
    expect(timer.getSnapshot().ringRun).toBeNull();
    expect(timer.timerAnimation).toBeCloseTo(0.8);
  });
});

describe("QuizTimerMixin blink", () => {
  it("blinks red from 5, stops on an answer, and a new question is full and blue again", () => {
    const { state, timer } = screen();
    timer.startTimer();
    vi.advanceTimersByTime(9_900);
    expect(timer).toMatchObject({ remainingSeconds: 6, isBlinking: false, isBlinkAnimating: false });
    expect(countdownColor(timer.remainingSeconds)).toBe("#67C8FFFF");

    vi.advanceTimersByTime(200);
    expect(timer).toMatchObject({ remainingSeconds: 5, isBlinking: true, isBlinkAnimating: true });
    expect(countdownColor(timer.remainingSeconds)).toBe("#F87171FF");
    vi.advanceTimersByTime(400);
    expect(timer.blinkAnimation).toBeGreaterThan(0.3);
    expect(timer.blinkAnimation).toBeLessThan(1);

    state.answered = true;
    expect(timer.isBlinking).toBe(false);
    timer.stopTimer();
    expect(timer.isBlinkAnimating).toBe(false);

    state.answered = false;
    timer.startTimer();
    expect(timer).toMatchObject({
      remainingSeconds: 15,
      blinkAnimation: 1,
      isBlinking: false,
      timerAnimation: 1,
    });
  });

  it("swings the opacity between 1.0 and 0.3, easing in and out", () => {
    const { timer } = screen();
    timer.startTimer();
    vi.advanceTimersByTime(10_100); // the poll that first shows 5 starts the blink
    const opacity = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return timer.blinkAnimation;
    };
    const frames = [opacity(0), opacity(125), opacity(125), opacity(250), opacity(500)];
    expect(frames.map((v) => v.toFixed(2))).toEqual(["1.00", "0.91", "0.65", "0.30", "1.00"]);
  });
});

describe("QuizTimerMixin lifecycle", () => {
  it("disposing a timer that was never created does nothing", () => {
    const timer = new QuizTimerMixin({
      isShown: () => true,
      isAnswered: () => false,
      isSubmitting: () => false,
      isEnded: () => false,
      onTimeout: () => expect.fail("no time-out"),
      onCountdownTick: () => {},
    });
    expect(() => timer.disposeQuizTimer()).not.toThrow();
  });

  it("disposing a running timer stops everything", () => {
    const { ticks, onTimeout, timer } = screen();
    timer.startTimer();
    vi.advanceTimersByTime(1050);
    timer.disposeQuizTimer();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20_000);
    expect(ticks).toEqual([14]);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});
