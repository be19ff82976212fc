import { apiErrorText } from "../../../core/network/failedCall";
import type { QuizQuestion } from "../../../core/network/quiz/quizQuestion";
import { Store } from "../../../core/state/store";
import { QuizTimerMixin } from "./quizTimer";
import type { Clock } from "./quizTimerAnimation";

/** How long the verdict stays on the chosen row before the quiz goes on. */
export const VERDICT_PAUSE_MS = 300;

export interface QuizSounds {
  playClick(): unknown;
  playCorrectOrWrong(correct: boolean): unknown;
  playCountdown(): unknown;
  playVictory(): unknown;
}

/** What both quizzes reach outside themselves beside their server; `Start` is what their start answers. */
export interface QuizPorts<Start> {
  readonly sounds: QuizSounds;
  /** Runs the start through the stamina shortage offer; null when the player gave up. */
  startWithStamina(isShown: () => boolean, call: () => Promise<Start>): Promise<Start | null>;
  refreshStamina(): Promise<void>;
  toastError(message: string): void;
  toastSuccess(message: string): void;
}

/** The question's part of a quiz's state. */
export interface AnsweringState {
  /** The chosen row of the current question; −1 after a time-out. */
  readonly selectedPosition: number | null;
  /** The current question has its verdict on screen. */
  readonly answered: boolean;
  /** An answer is on its way to the server. */
  readonly submitting: boolean;
}

/**
 * What the level quiz and the endless run share around a question: the countdown wired to the
 * time-out and the countdown sound, and the answer step. What follows a verdict is each quiz's own.
 */
export abstract class QuizFlow<S extends AnsweringState> extends Store<S> {
  readonly timer: QuizTimerMixin;
  protected shown = false;

  protected constructor(
    initial: S,
    private readonly ports: QuizPorts<unknown>,
    clock?: Clock,
  ) {
    super(initial);
    this.timer = new QuizTimerMixin(
      {
        isShown: () => this.shown,
        isAnswered: () => this.state.answered,
        isSubmitting: () => this.state.submitting,
        isEnded: () => this.isOver(),
        onTimeout: () => {
          if (!this.isOver()) void this.handleAnswer(-1);
        },
        onCountdownTick: (seconds) => {
          if (this.timer.countdownTickIsAudible(seconds)) void this.ports.sounds.playCountdown();
        },
      },
      clock,
    );
  }

  /** A tapped row, or −1 when the time ran out. */
  abstract handleAnswer(position: number): Promise<void>;

  /** The quiz is over or being settled: no answer is taken any more. */
  protected abstract isOver(): boolean;

  protected abstract questionOnScreen(): QuizQuestion | null;

  protected abstract showAnswering(change: Pick<AnsweringState, "selectedPosition" | "submitting">): void;

  /**
   * Takes one answer for the question on screen: nothing while one is judged or on its way; the
   * countdown stops, a tap clicks, and `send` gets the question and the whole seconds that were
   * left. A failed send leaves the question open for another tap (its countdown stays stopped) and
   * says why. Answers the reply, or null when there is none to go on with.
   */
  protected async takeAnswer<Reply>(
    position: number,
    send: (question: QuizQuestion, secondsLeft: number) => Promise<Reply>,
  ): Promise<Reply | null> {
    const question = this.questionOnScreen();
    const { answered, submitting } = this.state;
    if (this.isOver() || answered || submitting || question === null) return null;
    const secondsLeft = this.timer.remainingSeconds;
    this.showAnswering({ submitting: true, selectedPosition: position });
    this.timer.stopTimer();
    if (position >= 0) void this.ports.sounds.playClick();
    try {
      return await send(question, secondsLeft);
    } catch (error) {
      if (this.shown) {
        this.showAnswering({ submitting: false, selectedPosition: null });
        this.ports.toastError(apiErrorText(error));
      }
      return null;
    }
  }
}
