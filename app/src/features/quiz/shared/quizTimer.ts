import { argb } from "../../../core/theme/appTheme";
import { AnimationController, type Clock, easeInOut, systemClock, Tween } from "./quizTimerAnimation";

/** Every question must be answered within this many seconds. */
export const QUESTION_SECONDS = 15;
const POLL_MS = 100;
const BLINK_MS = 500;
const BLINK_FROM_SECONDS = 5;

/** What the including screen tells the timer and the hooks it supplies. */
export interface QuizTimerHost {
  /** The screen is still shown; nothing happens once it is not. */
  isShown(): boolean;
  /** The current question has its verdict on screen. */
  isAnswered(): boolean;
  /** An answer is on its way to the server. */
  isSubmitting(): boolean;
  /** The screen's own end flag: the level is settling, or the run has ended. */
  isEnded(): boolean;
  /** The time ran out with no answer. */
  onTimeout(): void;
  /** The shown number changed to `seconds`. */
  onCountdownTick(seconds: number): void;
}

/** The ring emptying on its own: from `fromProgress` to 0 over `durationMs`, begun at clock time `startedAt`. */
export interface RingRun {
  readonly fromProgress: number;
  readonly durationMs: number;
  readonly startedAt: number;
}

/** What a render needs; a new object whenever a value changes. */
export interface QuizTimerSnapshot {
  readonly remainingSeconds: number;
  readonly timerRunning: boolean;
  /** Set while the countdown runs, so that the ring is animated without a render per frame. */
  readonly ringRun: RingRun | null;
}

/** Light blue while there is time, red in the last five seconds. */
export function countdownColor(remainingSeconds: number): string {
  return remainingSeconds > BLINK_FROM_SECONDS ? argb(0xff67c8ff) : argb(0xfff87171);
}

/**
 * The 15-second question countdown shared by both quiz screens: a smooth animation for the
 * ring, the whole seconds left polled from it ten times a second, a blink in the last five
 * seconds, and the tick and time-out hooks. It reads the screen's `answered` and `submitting`
 * but never sets them; while either is set the number freezes and the time-out is ignored.
 */
export class QuizTimerMixin {
  private snapshot: QuizTimerSnapshot = {
    remainingSeconds: QUESTION_SECONDS,
    timerRunning: false,
    ringRun: null,
  };
  private readonly listeners = new Set<() => void>();
  private _timerReady = false;
  private timerController: AnimationController | null = null;
  private blinkController: AnimationController | null = null;
  private _timerAnimation: Tween | null = null;
  private _blinkAnimation: Tween | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly statusListener = () => this._onTimerStatus();

  constructor(
    private readonly host: QuizTimerHost,
    private readonly clock: Clock = systemClock,
  ) {}

  get remainingSeconds(): number {
    return this.snapshot.remainingSeconds;
  }

  get timerRunning(): boolean {
    return this.snapshot.timerRunning;
  }

  /** The fraction of time left, 1.0 → 0.0; full before the animations exist. */
  get timerAnimation(): number {
    return this._timerAnimation?.value ?? 1;
  }

  /** The badge's opacity while blinking, 1.0 ↔ 0.3. */
  get blinkAnimation(): number {
    return this._blinkAnimation?.value ?? 1;
  }

  get isBlinkAnimating(): boolean {
    return this.blinkController?.isAnimating ?? false;
  }

  /** Whether the badge blinks now: the last five seconds of a live, unanswered question. */
  get isBlinking(): boolean {
    return (
      !this.host.isEnded() &&
      this.timerRunning &&
      this.remainingSeconds <= BLINK_FROM_SECONDS &&
      !this.host.isAnswered()
    );
  }

  /** The rule both screens' `onCountdownTick` follow for the countdown sound (heard at 5 … 1). */
  countdownTickIsAudible(seconds: number): boolean {
    return (
      this.timerRunning &&
      !this.host.isEnded() &&
      seconds <= BLINK_FROM_SECONDS &&
      !this.host.isAnswered() &&
      !this.host.isSubmitting()
    );
  }

  getSnapshot = (): QuizTimerSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Creates the animations; a second call does nothing. */
  initQuizTimer(): void {
    if (this._timerReady) return;
    this._timerReady = true;
    this.timerController = new AnimationController(QUESTION_SECONDS * 1000, this.clock);
    this._timerAnimation = new Tween(this.timerController, 1.0, 0.0);
    this.blinkController = new AnimationController(BLINK_MS, this.clock);
    this._blinkAnimation = new Tween(this.blinkController, 1.0, 0.3, easeInOut);
    this.timerController.addStatusListener(this.statusListener);
  }

  /** Starts the countdown for a newly shown question. */
  startTimer(): void {
    if (!this.host.isShown()) return;
    this._stopPolling();
    if (this._timerReady) {
      this.timerController?.forward(0);
      this.blinkController?.reset();
    }
    this.update({ timerRunning: true, remainingSeconds: QUESTION_SECONDS, ringRun: this.ringRun() });
    this.pollTimer = setInterval(() => this.poll(), POLL_MS);
  }

  /** Freezes the countdown; the ring keeps its position. */
  stopTimer(): void {
    this._stopPolling();
    this.update({ timerRunning: false, ringRun: null });
    if (this._timerReady) {
      this.timerController?.stop();
      this.blinkController?.stop();
    }
  }

  disposeQuizTimer(): void {
    if (!this._timerReady) return;
    this.update({ timerRunning: false, ringRun: null });
    this.timerController?.removeStatusListener(this.statusListener);
    this._stopPolling();
    this.timerController?.dispose();
    this.blinkController?.dispose();
    // Ready again for a remount (React's development double mount), with fresh animations.
    this._timerReady = false;
  }

  private _stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private _onTimerStatus(): void {
    this._stopPolling();
    if (!this.timerRunning || this.host.isAnswered() || this.host.isSubmitting()) {
      this.update({ ringRun: null });
      return;
    }
    this.update({ timerRunning: false, ringRun: null });
    this.host.onTimeout();
  }

  private poll(): void {
    if (!this.host.isShown() || !this.timerRunning || this.host.isAnswered() || this.host.isSubmitting())
      return;
    const elapsed = this.timerController?.value ?? 0;
    // The poll and the completion can fall due together: the number never reads 0.
    const seconds = Math.max(1, Math.ceil((1 - elapsed) * QUESTION_SECONDS));
    if (seconds !== this.remainingSeconds) {
      this.update({ remainingSeconds: seconds });
      this.host.onCountdownTick(seconds);
    }
    if (this.remainingSeconds <= BLINK_FROM_SECONDS && !this.isBlinkAnimating)
      this.blinkController?.repeatReversing();
  }

  private ringRun(): RingRun | null {
    const run = this.timerController?.forwardRun;
    if (!run) return null;
    const fromProgress = 1 - run.from;
    return { fromProgress, durationMs: fromProgress * QUESTION_SECONDS * 1000, startedAt: run.startedAt };
  }

  private update(change: Partial<QuizTimerSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    if (
      next.remainingSeconds === this.snapshot.remainingSeconds &&
      next.timerRunning === this.snapshot.timerRunning &&
      next.ringRun === this.snapshot.ringRun
    )
      return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
