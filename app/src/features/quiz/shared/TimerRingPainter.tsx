import { memo, useLayoutEffect, useRef } from "react";
import { argb } from "../../../core/theme/appTheme";
import type { RingRun } from "./quizTimer";
import { type RingTurns, ringEmptyingKeyframes, ringTurns } from "./timerRingGeometry";
import "./TimerRingPainter.css";

// biome-ignore lint/suspicious/noApproximativeNumericConstant: the ring's sweep is defined with this rounded π
const PI = 3.14159265;
const STROKE = 3;
const TRACK_COLOR = argb(0x15ffffff);

export interface TimerRingPainterProps {
  /** 1.0 is the full ring, 0.0 none. */
  readonly progress: number;
  /** Any CSS colour. */
  readonly color: string;
  /** Width and height in design units. */
  readonly size?: number;
  /** While set, the arc empties from the run's progress to none, on the clock of `document.timeline`. */
  readonly run?: RingRun | null;
}

const fixed = (value: number) => Number(value.toFixed(3));

/** Clockwise from 12 o'clock; drawn as two half arcs at most, since one SVG arc cannot close a circle. */
export function ringArcPath(size: number, progress: number): string {
  const c = size / 2;
  const r = c - STROKE;
  const sweep = Math.min(1, progress) * 2 * PI;
  const start = -PI / 2;
  const point = (angle: number) => `${fixed(c + r * Math.cos(angle))} ${fixed(c + r * Math.sin(angle))}`;
  const firstHalf = Math.min(sweep, PI);
  let path = `M ${point(start)} A ${r} ${r} 0 0 1 ${point(start + firstHalf)}`;
  if (sweep > PI) path += ` A ${r} ${r} 0 0 1 ${point(start + sweep)}`;
  return path;
}

type TurningPart = keyof RingTurns;

const rotation = (degrees: number) => `rotate(${fixed(degrees)}deg)`;

/**
 * The countdown ring: a faint track and the arc of the time left, with round ends. Given a `run`, the
 * arc empties by Web Animations of transforms alone, which the compositor plays without a render or a
 * repaint per frame. Repaints only on a new progress, colour or run.
 */
export const TimerRingPainter = memo(function TimerRingPainter({
  progress,
  color,
  size = 44,
  run = null,
}: TimerRingPainterProps) {
  const parts = {
    right: useRef<HTMLDivElement>(null),
    left: useRef<HTMLDivElement>(null),
    end: useRef<HTMLDivElement>(null),
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the refs are stable; a new run restarts the animations
  useLayoutEffect(() => {
    if (!run) return;
    const frames = ringEmptyingKeyframes(run.fromProgress);
    const animations: Animation[] = [];
    for (const part of ["right", "left", "end"] as const satisfies readonly TurningPart[]) {
      const element = parts[part].current;
      if (!element || typeof element.animate !== "function") continue;
      const animation = element.animate(
        frames.map(({ offset, turns }) => ({ offset, transform: rotation(turns[part]) })),
        { duration: run.durationMs, easing: "linear", fill: "forwards" },
      );
      // Begun when the countdown's clock began, however late this commit came.
      animation.startTime = run.startedAt;
      animations.push(animation);
    }
    return () => {
      for (const animation of animations) animation.cancel();
    };
  }, [run]);

  const c = size / 2;
  const turns = ringTurns(progress);
  const viewBox = `0 0 ${size} ${size}`;
  const halfRing = (
    <svg viewBox={viewBox} fill="none" aria-hidden="true">
      <path d={ringArcPath(size, 0.5)} stroke="currentColor" strokeWidth={STROKE} />
    </svg>
  );
  const cap = <circle cx={c} cy={STROKE} r={STROKE / 2} fill="currentColor" />;
  return (
    <div
      className="timer-ring"
      style={{ width: `calc(${size}px * var(--du))`, height: `calc(${size}px * var(--du))`, color }}
      aria-hidden="true"
    >
      <svg className="timer-ring__layer" viewBox={viewBox} fill="none" aria-hidden="true">
        <circle cx={c} cy={c} r={c - STROKE} stroke={TRACK_COLOR} strokeWidth={STROKE} />
      </svg>
      {progress > 0 && (
        <div className="timer-ring__arc" data-progress={fixed(progress)}>
          <div className="timer-ring__half timer-ring__half--right">
            <div ref={parts.right} className="timer-ring__turn" style={{ transform: rotation(turns.right) }}>
              {halfRing}
            </div>
          </div>
          <div className="timer-ring__half timer-ring__half--left">
            <div ref={parts.left} className="timer-ring__turn" style={{ transform: rotation(turns.left) }}>
              {halfRing}
            </div>
          </div>
          <svg className="timer-ring__layer" viewBox={viewBox} aria-hidden="true">
            {cap}
          </svg>
          <div
            ref={parts.end}
            className="timer-ring__turn timer-ring__turn--whole"
            style={{ transform: rotation(turns.end) }}
          >
            <svg viewBox={viewBox} aria-hidden="true">
              {cap}
            </svg>
          </div>
        </div>
      )}
    </div>
  );
});
