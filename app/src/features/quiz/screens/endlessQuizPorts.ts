import type {
  EndlessAnswerResult,
  EndlessFinishResult,
  EndlessNextResult,
  EndlessReviveResult,
  EndlessStartResult,
  SaveStatus,
} from "../../../core/network/quiz/endlessResults";
import type { EndlessAnswer, EndlessResume } from "../../../core/network/quiz/quizApi";
import type { QuizQuestion } from "../../../core/network/quiz/quizQuestion";
import type { QuizPorts } from "../shared/quizFlow";

export interface EndlessQuizState {
  readonly question: QuizQuestion | null;
  /** Emptied once the run is finished on the server. */
  readonly sessionId: string;
  /** Correct answers in this run, as the server counts them. */
  readonly correctCount: number;
  /** The stage being played (1-based). */
  readonly stage: number;
  /** The chosen row; −1 after a time-out. */
  readonly selectedPosition: number | null;
  readonly lastVerdict: boolean;
  readonly loading: boolean;
  readonly errorMessage: string | null;
  /** Video revives left today. */
  readonly reviveRemain: number;
  /** Gift revive items held. */
  readonly reviveItems: number;
  /** The run is over or being finished; no answer is accepted. */
  readonly ended: boolean;
  /** A finish request is in flight. */
  readonly finishing: boolean;
  readonly answered: boolean;
  readonly submitting: boolean;
}

export type StageCompleteAction = "continue" | "save_exit";
export type GameOverAction = "restart" | "exit";

export interface EndlessQuizServer {
  getSaveStatus(): Promise<SaveStatus>;
  startEndless(): Promise<EndlessStartResult>;
  resumeAfterAd(sessionId: string): Promise<EndlessResume>;
  submitEndlessAnswer(answer: EndlessAnswer): Promise<EndlessAnswerResult>;
  /** The question due after a cleared stage; its clock starts on the server when first asked for. */
  nextEndlessQuestion(sessionId: string): Promise<EndlessNextResult>;
  reviveWithItem(sessionId: string, itemRequestId: string): Promise<EndlessReviveResult>;
  finishEndless(
    sessionId: string,
    options: { readonly save: boolean; readonly clear: boolean },
  ): Promise<EndlessFinishResult>;
}

export interface ConfirmRequest {
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  readonly cancelText: string;
}

/** Everything the run reaches outside itself; the screen passes the real ones, tests fakes. */
export interface EndlessQuizEnvironment extends QuizPorts<EndlessStartResult> {
  readonly server: EndlessQuizServer;
  /** The run a revive video was interrupted in, when it belongs to the player logged in. */
  pendingResume(): Promise<string | null>;
  clearResume(): Promise<void>;
  log(line: string): void;
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** "复活次数已用完": settles when closed. */
  alertNoRevives(): Promise<void>;
  /** The revive video and its claim; the revive, or null when the dialog closed without one. */
  reviveByVideo(
    sessionId: string,
    reviveRemain: number,
    isActive: () => boolean,
  ): Promise<EndlessReviveResult | null>;
  /** Null when closed without a choice. */
  showStageComplete(stage: number, talent: number): Promise<StageCompleteAction | null>;
  showGameOver(stage: number): Promise<GameOverAction | null>;
  /** The blocking "保存或结束尚未确认" dialog; true for "重试". */
  askFinishRetry(message: string): Promise<boolean>;
  /** Replaces the route stack with the quiz center. */
  goHome(): void;
  /** Replaces the route stack with the endless entry screen. */
  goEntry(): void;
}

export const freshEndlessState: EndlessQuizState = {
  question: null,
  sessionId: "",
  correctCount: 0,
  stage: 1,
  selectedPosition: null,
  lastVerdict: false,
  loading: true,
  errorMessage: null,
  reviveRemain: 10,
  reviveItems: 0,
  ended: false,
  finishing: false,
  answered: false,
  submitting: false,
};
