import { useSyncExternalStore } from "react";
import { countdownColor, type QuizTimerMixin } from "./quizTimer";
import { TimerRingPainter } from "./TimerRingPainter";
import "./QuizTimerBadge.css";

export interface QuizTimerBadgeProps {
  readonly timer: QuizTimerMixin;
  /** Size of the number in design units. */
  readonly numberSize?: number;
  /** Size of the number while the badge blinks; the level quiz keeps it at `numberSize`. */
  readonly blinkingNumberSize?: number;
}

/** The 44-unit countdown badge at the end of a quiz header: ring, seconds left, blink in the last five. */
export function QuizTimerBadge({
  timer,
  numberSize = 16,
  blinkingNumberSize = numberSize,
}: QuizTimerBadgeProps) {
  const { remainingSeconds, ringRun } = useSyncExternalStore(timer.subscribe, timer.getSnapshot);
  const blinking = timer.isBlinking;
  const color = countdownColor(remainingSeconds);
  const size = blinking ? blinkingNumberSize : numberSize;
  // The ring and the blink run in the browser's animation engine: this renders once a second.
  return (
    <div
      className={blinking ? "quiz-timer-badge quiz-timer-badge--blinking" : "quiz-timer-badge"}
      role="timer"
    >
      <TimerRingPainter progress={timer.timerAnimation} color={color} run={ringRun} />
      <span className="quiz-timer-badge__number" style={{ color, fontSize: `calc(${size}px * var(--du))` }}>
        {remainingSeconds}
      </span>
    </div>
  );
}
