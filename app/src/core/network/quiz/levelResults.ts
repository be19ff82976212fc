import { type JsonObject, readFlag, readInt, readRecords, readText } from "../json";
import { QuizQuestion } from "./quizQuestion";

/** Reply of starting a level: the session and its questions in server order. */
export class QuizStartResult {
  private constructor(
    readonly sessionId: string,
    readonly questions: readonly QuizQuestion[],
  ) {}

  static fromJson(json: JsonObject): QuizStartResult {
    return new QuizStartResult(
      readText(json, "session_id", ""),
      readRecords(json, "questions", QuizQuestion.fromJson),
    );
  }
}

/** The server's verdict on one level answer. */
export class AnswerResult {
  private constructor(readonly isCorrect: boolean) {}

  static fromJson(json: JsonObject): AnswerResult {
    readInt(json, "correct_count", 0);
    return new AnswerResult(readFlag(json, "is_correct", false));
  }
}

/** A settled level: by the settlement itself or by the star upgrade. */
export class LevelFinishResult {
  private constructor(
    readonly stars: number,
    readonly passed: boolean,
    readonly staminaRefund: boolean,
    readonly talentEarned: number,
  ) {}

  static fromJson(json: JsonObject): LevelFinishResult {
    readInt(json, "correct_count", 0);
    readInt(json, "total_count", 0);
    return new LevelFinishResult(
      readInt(json, "stars", 0),
      readFlag(json, "passed", false),
      readFlag(json, "stamina_refund", false),
      readInt(json, "talent_earned", 0),
    );
  }
}
