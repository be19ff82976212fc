/** Milliseconds from an arbitrary origin; tests pass fake timers' clock. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => performance.now() };

type StatusListener = (status: "completed") => void;

/**
 * A value running from 0 to 1 over a fixed duration, read from the clock whenever it is asked,
 * so the frame loop that draws it and the timers that test it see the same value.
 */
export class AnimationController {
  private startValue = 0;
  private startedAt: number | null = null;
  private repeating = false;
  private completionTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly statusListeners = new Set<StatusListener>();

  constructor(
    readonly durationMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  get value(): number {
    if (this.startedAt === null) return this.startValue;
    const progress = this.startValue + (this.clock.now() - this.startedAt) / this.durationMs;
    if (!this.repeating) return Math.min(1, progress);
    // Forward and back: a triangle wave of period 2.
    const phase = progress % 2;
    return phase <= 1 ? phase : 2 - phase;
  }

  get isAnimating(): boolean {
    return this.startedAt !== null;
  }

  /** The one-way run in progress (its start value and clock time), or null; lets a drawing follow it. */
  get forwardRun(): { readonly from: number; readonly startedAt: number } | null {
    if (this.startedAt === null || this.repeating) return null;
    return { from: this.startValue, startedAt: this.startedAt };
  }

  /** Runs from `from` to 1 once, then reports completion. */
  forward(from = 0): void {
    this.halt();
    this.startValue = from;
    this.startedAt = this.clock.now();
    this.completionTimer = setTimeout(() => this.complete(), (1 - from) * this.durationMs);
  }

  /** Runs forward and back until stopped. */
  repeatReversing(): void {
    const from = this.value;
    this.halt();
    this.startValue = from;
    this.repeating = true;
    this.startedAt = this.clock.now();
  }

  /** Freezes the value where it is. */
  stop(): void {
    const here = this.value;
    this.halt();
    this.startValue = here;
  }

  reset(): void {
    this.halt();
    this.startValue = 0;
  }

  addStatusListener(listener: StatusListener): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.halt();
    this.statusListeners.clear();
  }

  private halt(): void {
    if (this.completionTimer !== null) clearTimeout(this.completionTimer);
    this.completionTimer = null;
    this.startedAt = null;
    this.repeating = false;
  }

  private complete(): void {
    this.halt();
    this.startValue = 1;
    for (const listener of [...this.statusListeners]) listener("completed");
  }
}

// The standard ease-in-out cubic Bézier (0.42, 0, 0.58, 1), solved for x by bisection.
const X1 = 0.42;
const X2 = 0.58;
const bezier = (t: number, p1: number, p2: number) =>
  3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;

export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, X1, X2) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** `parent` mapped through `curve` onto the range from `begin` to `end`. */
export class Tween {
  constructor(
    private readonly parent: AnimationController,
    private readonly begin: number,
    private readonly end: number,
    private readonly curve: (x: number) => number = (x) => x,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.curve(this.parent.value);
  }
}
