import { memo } from "react";
import { argb } from "../../../core/theme/appTheme";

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

/** The countdown ring: a faint track and the arc of the time left. Repaints only on a new progress or colour. */
export const TimerRingPainter = memo(function TimerRingPainter({
  progress,
  color,
  size = 44,
}: TimerRingPainterProps) {
  const c = size / 2;
  return (
    <svg
      viewBox={`0 0 ${size} ${size}`}
      style={{ width: `calc(${size}px * var(--du))`, height: `calc(${size}px * var(--du))` }}
      fill="none"
      aria-hidden="true"
    >
      <circle cx={c} cy={c} r={c - STROKE} stroke={TRACK_COLOR} strokeWidth={STROKE} />
      {progress > 0 && (
        <path d={ringArcPath(size, progress)} stroke={color} strokeWidth={STROKE} strokeLinecap="round" />
      )}
    </svg>
  );
});
