import { apiErrorText, refusalCode } from "../../../core/network/failedCall";
import type { EndlessReviveResult, EndlessStartResult } from "../../../core/network/quiz/endlessResults";
import type { QuizQuestion } from "../../../core/network/quiz/quizQuestion";
import { delay } from "../../../core/utils/delay";
import { QuizFlow, VERDICT_PAUSE_MS } from "../shared/quizFlow";
import type { Clock } from "../shared/quizTimerAnimation";
import { type EndlessQuizEnvironment, type EndlessQuizState, freshEndlessState } from "./endlessQuizPorts";

export const QUESTIONS_PER_STAGE = 5;
/** The wrong verdict stays on screen this long before the revive offer. */
const REVIVE_PAUSE_MS = 400;
/** The server's refusals saying the run is over or unknown there: nothing is left to finish or resume. */
const RUN_GONE_CODES = new Set([8001, 8002]);

export function stageAfterRevive(correctCount: number): number {
  return Math.floor(correctCount / QUESTIONS_PER_STAGE) + 1;
}

function isRunGone(error: unknown): boolean {
  const code = refusalCode(error);
  return code !== null && RUN_GONE_CODES.has(code);
}

/**
 * One endless run: opens it (a paid start, or the resume of a run a revive video was interrupted
 * in), runs each question under the countdown, sends each answer and shows the verdict, offers the
 * stage-complete choice and the revives, and ends the run on the server. Every step after a wait
 * first checks that the screen is still shown and the run has not ended.
 */
export class EndlessQuizFlow extends QuizFlow<EndlessQuizState> {
  /**
   * @param paidStartAllowed false when the screen was reached without the player asking for a run
   *   (a reload, the history, the start-up follow-up): then only a pending run is resumed, and
   *   without one the entry screen is shown instead of spending stamina.
   */
  constructor(
    private readonly env: EndlessQuizEnvironment,
    private paidStartAllowed: boolean,
    clock?: Clock,
  ) {
    super(freshEndlessState, env, clock);
  }

  /** The screen is shown: the timer is created and the run opens. */
  attach(): void {
    if (this.shown) return;
    this.shown = true;
    this.timer.initQuizTimer();
    void this.startQuiz();
  }

  /** The screen went away (the system back key included): nothing is sent; the run stays open there. */
  dispose(): void {
    this.shown = false;
    this.timer.disposeQuizTimer();
  }

  /** "重试" in the error view: the player asked for a run. */
  retry(): Promise<void> {
    this.paidStartAllowed = true;
    return this.startQuiz();
  }

  /** The header's close button: the run ends without save or clear, then the game-over dialog. */
  close(): Promise<void> {
    return this.finishEndlessAndGoHome(false);
  }

  goHome(): void {
    this.env.goHome();
  }

  private get active(): boolean {
    return this.shown && !this.state.ended;
  }

  async startQuiz(): Promise<void> {
    this.timer.stopTimer();
    this.set({
      ...freshEndlessState,
      reviveRemain: this.state.reviveRemain,
      reviveItems: this.state.reviveItems,
    });
    let pending: string | null = null;
    try {
      const status = await this.env.server.getSaveStatus();
      if (!this.shown) return;
      this.set({ reviveRemain: status.reviveRemain, reviveItems: status.reviveItems });
      pending = await this.env.pendingResume();
      let result: EndlessStartResult | null;
      let awaitingRevive = false;
      if (pending === null) {
        if (!this.shown) return;
        if (!this.paidStartAllowed) {
          this.env.goEntry();
          return;
        }
        result = await this.env.startWithStamina(
          () => this.shown,
          () => this.env.server.startEndless(),
        );
      } else {
        // A resume costs no stamina.
        const resumed = await this.env.server.resumeAfterAd(pending);
        await this.env.clearResume();
        result = resumed.start;
        awaitingRevive = resumed.awaitingRevive;
      }
      if (!this.shown) return;
      if (result === null) {
        this.env.goHome();
        return;
      }
      await this.env.refreshStamina();
      if (!this.shown) return;
      this.set({ sessionId: result.sessionId, correctCount: result.correctCount, stage: result.startStage });
      if (result.question.id.length === 0) {
        this.set({ loading: false, errorMessage: "题库为空" });
        return;
      }
      this.set({ question: result.question, loading: false });
      if (awaitingRevive) {
        this.set({ answered: true });
        await this.showReviveFlow();
      } else {
        this.timer.startTimer();
      }
    } catch (error) {
      // A run the server no longer has cannot be resumed: the record is dropped, so "重试" starts anew.
      if (pending !== null && isRunGone(error)) await this.env.clearResume().catch(() => {});
      if (!this.shown) return;
      this.set({ loading: false, errorMessage: apiErrorText(error) });
    }
  }

  async handleAnswer(position: number): Promise<void> {
    const { question, sessionId, correctCount } = this.state;
    const answerId = question?.answerId(position) ?? -1;
    const reply = await this.takeAnswer(position, (asked, secondsLeft) =>
      this.env.server.submitEndlessAnswer({
        answerId,
        questionId: asked.id,
        sessionId,
        timeUsed: secondsLeft,
      }),
    );
    if (reply === null || question === null || !this.active) return;
    this.env.log(
      `[EndlessAnswer] q=${question.id} ans=${answerId} isCorrect=${reply.isCorrect} stageCleared=${reply.stageCleared} correctCount=${correctCount}`,
    );
    this.set({
      lastVerdict: reply.isCorrect,
      correctCount: reply.isCorrect ? this.state.correctCount + 1 : this.state.correctCount,
      answered: true,
      submitting: false,
    });
    void this.env.sounds.playCorrectOrWrong(reply.isCorrect);
    await delay(VERDICT_PAUSE_MS);
    if (!this.active) return;

    if (!reply.isCorrect) {
      const { reviveRemain, reviveItems } = this.state;
      if (reviveRemain > 0 || reviveItems > 0) await this.showReviveFlow();
      else await this.finishAndGameOver();
      return;
    }
    if (reply.stageCleared) {
      const cleared = this.state.stage;
      this.set({ stage: cleared + 1 });
      void this.env.sounds.playVictory();
      await this.showStageCompleteDialog(cleared, reply.talentEarned);
      await this.showNextQuestion();
      return;
    }
    this.set({ selectedPosition: null, lastVerdict: false, answered: false });
    if (reply.nextQuestion === null) {
      // The bank has nothing left for this run.
      await this.finishAndGameOver();
      return;
    }
    this.set({ question: reply.nextQuestion });
    this.timer.startTimer();
  }

  /** After a wrong answer (or a resume awaiting a revive): a gift item first, then a video. */
  private async showReviveFlow(): Promise<void> {
    await delay(REVIVE_PAUSE_MS);
    if (!this.active) return;
    const { reviveItems, reviveRemain } = this.state;
    if (reviveItems > 0) {
      this.timer.stopTimer();
      const useItem = await this.env.confirm({
        title: "使用礼包复活",
        content: `剩余礼包复活 ${reviveItems} 次，本题算答对继续挑战。`,
        confirmText: "使用一次",
        cancelText: reviveRemain < 1 ? "结束挑战" : "改用广告",
      });
      if (!this.shown) return;
      if (useItem) {
        await this.reviveWithItem();
        return;
      }
      if (reviveRemain < 1) {
        await this.finishAndGameOver();
        return;
      }
    }
    if (this.state.reviveRemain > 0) {
      await this.reviveByVideo();
      return;
    }
    this.timer.stopTimer();
    await this.env.alertNoRevives();
    if (this.shown) await this.finishAndGameOver();
  }

  private async reviveWithItem(): Promise<void> {
    const { sessionId, correctCount } = this.state;
    // The same id for every retry of this revive: the server answers a revive it already made.
    const requestId = `${sessionId}:gift:${correctCount}`;
    while (this.active) {
      let reply: EndlessReviveResult;
      try {
        reply = await this.env.server.reviveWithItem(sessionId, requestId);
      } catch {
        if (!this.shown) return;
        const retry = await this.env.confirm({
          title: "复活结果待确认",
          content: "重试会查询原次复活，不会重复扣除。",
          confirmText: "重试",
          cancelText: "结束挑战",
        });
        if (!retry) {
          if (this.shown) await this.finishAndGameOver();
          return;
        }
        continue;
      }
      if (!this.shown) return;
      this.set({ reviveItems: reply.reviveItems });
      await this.afterRevive(reply);
      return;
    }
  }

  private async reviveByVideo(): Promise<void> {
    this.timer.stopTimer();
    const { sessionId, reviveRemain } = this.state;
    const reply = await this.env.reviveByVideo(
      sessionId,
      reviveRemain,
      () => this.active && this.state.sessionId === sessionId,
    );
    if (!this.shown) return;
    if (reply === null) {
      await this.finishAndGameOver();
      return;
    }
    this.set({ reviveRemain: Math.max(0, this.state.reviveRemain - 1) });
    this.env.toastSuccess("复活成功，继续挑战！");
    void this.env.sounds.playVictory();
    await this.afterRevive(reply);
  }

  /** The revived question counts as right: the stage follows the server's count. */
  private async afterRevive(reply: EndlessReviveResult): Promise<void> {
    const stage = stageAfterRevive(reply.correctCount);
    this.set({
      correctCount: reply.correctCount,
      stage,
      selectedPosition: null,
      lastVerdict: false,
      answered: false,
      ...(reply.nextQuestion !== null && { question: reply.nextQuestion }),
    });
    if (reply.stageCleared) {
      await this.showStageCompleteDialog(stage < 2 ? 1 : stage - 1, reply.talentEarned);
      await this.showNextQuestion();
      return;
    }
    if (!this.active) return;
    // Without a next question the one on screen was already judged: the bank is used up.
    if (reply.nextQuestion === null) await this.finishAndGameOver();
    else this.timer.startTimer();
  }

  /**
   * After the stage-complete dialog: the server starts the next question's clock only when it is
   * asked for, so the time the dialog stayed open is not charged to it.
   */
  private async showNextQuestion(): Promise<void> {
    while (this.active) {
      this.set({ loading: true, selectedPosition: null, lastVerdict: false, answered: false });
      let question: QuizQuestion | null;
      try {
        ({ question } = await this.env.server.nextEndlessQuestion(this.state.sessionId));
      } catch (error) {
        if (!this.active) return;
        const retry = await this.env.confirm({
          title: "出题失败",
          content: apiErrorText(error),
          confirmText: "重试",
          cancelText: "保存关卡并退出",
        });
        if (!this.active) return;
        if (!retry) {
          await this.finishEndlessAndGoHome(true);
          return;
        }
        continue;
      }
      if (!this.active) return;
      this.set({ loading: false });
      if (question === null) {
        // The bank has nothing left for this run.
        await this.finishAndGameOver();
        return;
      }
      this.set({ question });
      this.timer.startTimer();
      return;
    }
  }

  private async showStageCompleteDialog(stage: number, talent: number): Promise<void> {
    this.timer.stopTimer();
    const action = await this.env.showStageComplete(stage, talent);
    if (this.shown && action === "save_exit") await this.finishEndlessAndGoHome(true);
  }

  private finishAndGameOver(): Promise<void> {
    this.timer.stopTimer();
    return this.finishEndlessAndGoHome(false, true);
  }

  private async finishEndlessAndGoHome(save: boolean, clear = false): Promise<void> {
    if (this.state.finishing) return;
    this.set({ finishing: true, ended: true });
    this.timer.stopTimer();
    try {
      const { sessionId } = this.state;
      if (sessionId.length === 0) throw new Error("会话未就绪，无法确认结束");
      try {
        await this.env.server.finishEndless(sessionId, { save, clear });
      } catch (error) {
        // Over on the server already (finished elsewhere): there is nothing left to confirm.
        if (!isRunGone(error)) throw error;
      }
      this.set({ sessionId: "" });
    } catch (error) {
      this.set({ finishing: false });
      if (!this.shown) return;
      const retry = await this.env.askFinishRetry(apiErrorText(error));
      if (retry && this.shown) await this.finishEndlessAndGoHome(save, clear);
      return;
    }
    if (!this.shown) return;
    if (save) this.env.goHome();
    else await this.handleGameOver();
  }

  private async handleGameOver(): Promise<void> {
    await this.env.showGameOver(this.state.stage);
    if (this.shown) this.env.goHome();
  }

  protected isOver(): boolean {
    return this.state.ended;
  }

  protected questionOnScreen(): QuizQuestion | null {
    return this.state.question;
  }

  protected showAnswering(change: Pick<EndlessQuizState, "selectedPosition" | "submitting">): void {
    this.set(change);
  }
}
