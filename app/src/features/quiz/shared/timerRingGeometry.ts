/**
 * The countdown arc as three rotations, so that the browser's compositor can animate it without the
 * page's main thread: two half rings, each clipped to its own half of the badge, and the end cap.
 * Angles are degrees clockwise; the arc runs clockwise from 12 o'clock over progress × 360.
 *
 * - The right half ring (drawn from 12 to 6 o'clock) turns back by what the arc lacks of 180.
 * - The left half ring (the same drawing, in the left half's clip) turns on by what the arc has past 180.
 * - The end cap, drawn at 12 o'clock, turns to the arc's end.
 */
export interface RingTurns {
  readonly right: number;
  readonly left: number;
  readonly end: number;
}

export function ringTurns(progress: number): RingTurns {
  const sweep = Math.min(1, Math.max(0, progress)) * 360;
  return { right: Math.min(sweep, 180) - 180, left: Math.max(sweep, 180) - 180, end: sweep };
}

export interface RingKeyframe {
  readonly offset: number;
  readonly turns: RingTurns;
}

/**
 * Keyframes of the arc emptying linearly from `from` to none. Each turn is linear in the progress but
 * for the bend at half, so a keyframe there makes linear interpolation exact.
 */
export function ringEmptyingKeyframes(from: number): readonly RingKeyframe[] {
  const start = Math.min(1, Math.max(0, from));
  if (start === 0) return [{ offset: 0, turns: ringTurns(0) }];
  const points = start > 0.5 ? [start, 0.5, 0] : [start, 0];
  return points.map((progress) => ({ offset: (start - progress) / start, turns: ringTurns(progress) }));
}
