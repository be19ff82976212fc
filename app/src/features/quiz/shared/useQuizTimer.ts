import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { type QuizTimerHost, QuizTimerMixin, type QuizTimerSnapshot } from "./quizTimer";

/** The host's flags and hooks; whether the screen is shown is the hook's own business. */
export type QuizTimerHooks = Omit<QuizTimerHost, "isShown">;

export interface UseQuizTimer extends QuizTimerSnapshot {
  readonly timer: QuizTimerMixin;
}

/**
 * A `QuizTimerMixin` for the calling screen: created once, its animations made on mount and
 * disposed on unmount, re-rendering only when the shown number or the running flag change.
 * The latest `hooks` are always the ones called.
 */
export function useQuizTimer(hooks: QuizTimerHooks): UseQuizTimer {
  const latest = useRef(hooks);
  // Set while rendering, not in an effect: the badge reads the flags during the same render.
  latest.current = hooks;
  const shown = useRef(false);
  const [timer] = useState(
    () =>
      new QuizTimerMixin({
        isShown: () => shown.current,
        isAnswered: () => latest.current.isAnswered(),
        isSubmitting: () => latest.current.isSubmitting(),
        isEnded: () => latest.current.isEnded(),
        onTimeout: () => latest.current.onTimeout(),
        onCountdownTick: (seconds) => latest.current.onCountdownTick(seconds),
      }),
  );
  useEffect(() => {
    shown.current = true;
    timer.initQuizTimer();
    return () => {
      shown.current = false;
      timer.disposeQuizTimer();
    };
  }, [timer]);
  const snapshot = useSyncExternalStore(timer.subscribe, timer.getSnapshot);
  return { timer, ...snapshot };
}
