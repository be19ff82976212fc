import { apiErrorText } from "../../../core/network/failedCall";
import type {
  AnswerResult,
  LevelFinishResult,
  QuizStartResult,
} from "../../../core/network/quiz/levelResults";
import type { LevelAnswer } from "../../../core/network/quiz/quizApi";
import type { QuizQuestion } from "../../../core/network/quiz/quizQuestion";
import { QuizFlow, type QuizPorts, VERDICT_PAUSE_MS } from "../shared/quizFlow";
import { QUESTION_SECONDS } from "../shared/quizTimer";
import type { Clock } from "../shared/quizTimerAnimation";

export interface ChoiceQuizState {
  /** In server order. */
  readonly questions: readonly QuizQuestion[];
  readonly sessionId: string;
  readonly currentIndex: number;
  readonly selectedPosition: number | null;
  readonly lastVerdict: boolean;
  readonly loading: boolean;
  readonly errorMessage: string | null;
  readonly correctCount: number;
  readonly stars: number;
  readonly passed: boolean;
  readonly staminaRefund: boolean;
  readonly talentEarned: number;
  readonly upgrading: boolean;
  /** The level is settling; no answer is accepted any more. */
  readonly finished: boolean;
  readonly answered: boolean;
  readonly submitting: boolean;
}

/** The result dialog's choice. */
export type ResultAction = "finish" | "adstar";

export interface LevelResultView {
  readonly stars: number;
  readonly passed: boolean;
  readonly staminaRefund: boolean;
  readonly talentEarned: number;
}

export interface LevelQuizServer {
  startLevel(levelId: number): Promise<QuizStartResult>;
  submitAnswer(answer: LevelAnswer): Promise<AnswerResult>;
  finishLevel(levelId: number, sessionId: string): Promise<LevelFinishResult>;
}

/** Everything the level quiz reaches outside itself; the screen passes the real ones, tests fakes. */
export interface ChoiceQuizEnvironment extends QuizPorts<QuizStartResult> {
  readonly server: LevelQuizServer;
  /** Null when the dialog was closed without a choice (the back key). */
  showResult(result: LevelResultView): Promise<ResultAction | null>;
  /** True for "重试结算". */
  askSettlementRetry(message: string): Promise<boolean>;
  /** The video and the claim; the upgraded result, or null when it did not happen. */
  upgradeStars(levelId: number, isActive: () => boolean): Promise<LevelFinishResult | null>;
  leave(): void;
}

const freshState: ChoiceQuizState = {
  questions: [],
  sessionId: "",
  currentIndex: 0,
  selectedPosition: null,
  lastVerdict: false,
  loading: true,
  errorMessage: null,
  correctCount: 0,
  stars: 0,
  passed: false,
  staminaRefund: false,
  talentEarned: 0,
  upgrading: false,
  finished: false,
  answered: false,
  submitting: false,
};

/**
 * One main-line level from start to result: starts it (through the stamina offer), runs each
 * question under the countdown, sends each answer and shows the verdict for a moment, then settles
 * the level and carries out the result dialog's choice, the star upgrade included. Every step
 * after a wait first checks that the screen is still shown.
 */
export class ChoiceQuizFlow extends QuizFlow<ChoiceQuizState> {
  private pacing: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly levelId: number,
    private readonly env: ChoiceQuizEnvironment,
    clock?: Clock,
  ) {
    super(freshState, env, clock);
  }

  get currentQuestion(): QuizQuestion | null {
    return this.state.questions[this.state.currentIndex] ?? null;
  }

  /** The screen is shown: the timer is created and the level starts. */
  attach(): void {
    if (this.shown) return;
    this.shown = true;
    this.timer.initQuizTimer();
    void this.startQuiz();
  }

  dispose(): void {
    this.shown = false;
    this.clearPacing();
    this.timer.disposeQuizTimer();
  }

  /** The header's close button: the level is abandoned without settlement. */
  close(): void {
    this.timer.stopTimer();
    this.env.leave();
  }

  leave(): void {
    this.env.leave();
  }

  /** A completely new start (also "重试" after a failed one). */
  async startQuiz(): Promise<void> {
    this.timer.stopTimer();
    this.clearPacing();
    this.set(freshState);
    try {
      const result = await this.env.startWithStamina(
        () => this.shown,
        () => this.env.server.startLevel(this.levelId),
      );
      if (!this.shown) return;
      if (result === null) {
        this.env.leave();
        return;
      }
      // The start has spent stamina.
      await this.env.refreshStamina();
      if (!this.shown) return;
      this.set({ sessionId: result.sessionId, questions: result.questions });
      if (result.questions.length === 0) {
        this.setError("该关暂无可用题目");
        return;
      }
      this.set({ loading: false });
      this.timer.startTimer();
    } catch (error) {
      if (this.shown) this.setError(apiErrorText(error));
    }
  }

  async handleAnswer(position: number): Promise<void> {
    const { sessionId } = this.state;
    const reply = await this.takeAnswer(position, (question, secondsLeft) =>
      this.env.server.submitAnswer({
        answerId: question.answerId(position),
        modeId: String(this.levelId),
        questionId: question.id,
        sessionId,
        timeUsed: QUESTION_SECONDS - secondsLeft,
      }),
    );
    if (reply === null) return;
    const verdict = reply.isCorrect;
    if (verdict) this.set({ correctCount: this.state.correctCount + 1 });
    if (!this.shown) return;
    void this.env.sounds.playCorrectOrWrong(verdict);
    this.set({ lastVerdict: verdict, answered: true, submitting: false });
    this.pacing = setTimeout(() => this.afterVerdict(), VERDICT_PAUSE_MS);
  }

  private afterVerdict(): void {
    this.pacing = null;
    if (!this.shown) return;
    const { currentIndex, questions } = this.state;
    if (currentIndex < questions.length - 1) {
      this.set({
        currentIndex: currentIndex + 1,
        answered: false,
        selectedPosition: null,
        lastVerdict: false,
        submitting: false,
      });
      this.timer.startTimer();
    } else {
      void this.finishLevel();
    }
  }

  private async finishLevel(): Promise<void> {
    this.set({ finished: true });
    this.timer.stopTimer();
    let result: LevelFinishResult;
    try {
      result = await this.env.server.finishLevel(this.levelId, this.state.sessionId);
    } catch (error) {
      if (!this.shown) return;
      const retry = await this.env.askSettlementRetry(apiErrorText(error));
      if (!this.shown) return;
      if (retry) await this.finishLevel();
      else this.env.leave();
      return;
    }
    if (!this.shown) return;
    this.set({
      stars: result.stars,
      passed: result.passed,
      staminaRefund: result.staminaRefund,
      talentEarned: result.talentEarned,
    });
    if (result.passed) void this.env.sounds.playVictory();
    const action = await this.env.showResult(this.resultView());
    if (!this.shown) return;
    if (action === "finish") {
      this.env.leave();
    } else if (action === "adstar") {
      const upgraded = await this.watchAdForStars();
      if (this.shown && upgraded) await this.env.showResult(this.resultView());
      if (this.shown) this.env.leave();
    }
  }

  /** Answers whether the level was upgraded to three stars. */
  private async watchAdForStars(): Promise<boolean> {
    if (this.state.upgrading) return false;
    this.set({ upgrading: true });
    const levelId = this.levelId;
    const result = await this.env.upgradeStars(levelId, () => this.shown && this.levelId === levelId);
    if (result !== null) {
      await this.env.refreshStamina().catch(() => {});
      if (this.shown) {
        this.set({
          stars: result.stars,
          passed: true,
          staminaRefund: result.staminaRefund,
          talentEarned: result.talentEarned,
        });
        void this.env.sounds.playVictory();
        this.env.toastSuccess("满星通关！体力已返还");
      }
    }
    if (this.shown) this.set({ upgrading: false });
    return result !== null;
  }

  protected isOver(): boolean {
    return this.state.finished;
  }

  protected questionOnScreen(): QuizQuestion | null {
    return this.currentQuestion;
  }

  protected showAnswering(change: Pick<ChoiceQuizState, "selectedPosition" | "submitting">): void {
    this.set(change);
  }

  private resultView(): LevelResultView {
    const { stars, passed, staminaRefund, talentEarned } = this.state;
    return { stars, passed, staminaRefund, talentEarned };
  }

  private setError(message: string): void {
    if (this.shown) this.set({ errorMessage: message, loading: false });
  }

  private clearPacing(): void {
    if (this.pacing !== null) clearTimeout(this.pacing);
    this.pacing = null;
  }
}
