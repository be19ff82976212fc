import { useEffect, useState, useSyncExternalStore } from "react";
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

// Redraws this badge alone on every frame while the countdown runs.
function useFrames(active: boolean): void {
  const [, setFrame] = useState(0);
  useEffect(() => {
    if (!active) return;
    let id = requestAnimationFrame(function next() {
      setFrame((frame) => frame + 1);
      id = requestAnimationFrame(next);
    });
    return () => cancelAnimationFrame(id);
  }, [active]);
}

/** The 44-unit countdown badge at the end of a quiz header: ring, seconds left, blink in the last five. */
export function QuizTimerBadge({
  timer,
  numberSize = 16,
  blinkingNumberSize = numberSize,
}: QuizTimerBadgeProps) {
  const { remainingSeconds, timerRunning } = useSyncExternalStore(timer.subscribe, timer.getSnapshot);
  useFrames(timerRunning);
  const blinking = timer.isBlinking;
  const color = countdownColor(remainingSeconds);
  const size = blinking ? blinkingNumberSize : numberSize;
  return (
    <div className="quiz-timer-badge" role="timer" style={{ opacity: blinking ? timer.blinkAnimation : 1 }}>
      <TimerRingPainter progress={timer.timerAnimation} color={color} />
      <span className="quiz-timer-badge__number" style={{ color, fontSize: `calc(${size}px * var(--du))` }}>
        {remainingSeconds}
      </span>
    </div>
  );
}
