import { JsonFormatError, type JsonObject, readFlag, readInt, readOptionalObject, readText } from "../json";
import { QuizQuestion } from "./quizQuestion";

// Stricter than a number field: a fraction fails the whole record.
function readWholeInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new JsonFormatError(`"${key}" is not an integer`);
  return value;
}

function readOptionalQuestion(json: JsonObject, key: string): QuizQuestion | null {
  const question = readOptionalObject(json, key);
  return question === null ? null : QuizQuestion.fromJson(question);
}

/** Reply of starting (or resuming) an endless run. An empty question id means the bank is empty. */
export class EndlessStartResult {
  private constructor(
    readonly sessionId: string,
    readonly question: QuizQuestion,
    readonly correctCount: number,
    readonly startStage: number,
  ) {}

  static fromJson(json: JsonObject): EndlessStartResult {
    readInt(json, "max_daily_revive", 0);
    return new EndlessStartResult(
      readText(json, "session_id", ""),
      QuizQuestion.fromJson(readOptionalObject(json, "question")),
      readInt(json, "correct_count", 0),
      readInt(json, "start_stage", 1),
    );
  }
}

/**
 * The server's verdict on one endless answer, with the next question when the run goes on within the
 * stage; after a cleared stage the next one is asked for when the player goes on.
 */
export class EndlessAnswerResult {
  private constructor(
    readonly isCorrect: boolean,
    readonly stageCleared: boolean,
    readonly talentEarned: number,
    readonly nextQuestion: QuizQuestion | null,
  ) {}

  static fromJson(json: JsonObject): EndlessAnswerResult {
    return new EndlessAnswerResult(
      readFlag(json, "is_correct", false),
      readFlag(json, "stage_cleared", false),
      readInt(json, "talent_earned", 0),
      readOptionalQuestion(json, "next_question"),
    );
  }
}

/** Reply of asking for the question due after a cleared stage; none when the bank is used up for the run. */
export class EndlessNextResult {
  private constructor(readonly question: QuizQuestion | null) {}

  static fromJson(json: JsonObject): EndlessNextResult {
    readInt(json, "correct_count", 0);
    return new EndlessNextResult(readOptionalQuestion(json, "question"));
  }
}

/** Reply of a revive (by video or by gift item); the revived question counts as answered correctly. */
export class EndlessReviveResult {
  private constructor(
    readonly correctCount: number,
    readonly reviveItems: number,
    readonly stageCleared: boolean,
    readonly talentEarned: number,
    readonly nextQuestion: QuizQuestion | null,
  ) {}

  static fromJson(json: JsonObject): EndlessReviveResult {
    readInt(json, "max_daily_revive", 0);
    return new EndlessReviveResult(
      readInt(json, "correct_count", 0),
      readInt(json, "revive_items", 0),
      readFlag(json, "stage_cleared", false),
      readInt(json, "talent_earned", 0),
      readOptionalQuestion(json, "next_question"),
    );
  }
}

/** Reply of ending a run; callers rely only on the call succeeding. */
export class EndlessFinishResult {
  private constructor() {}

  static fromJson(json: JsonObject): EndlessFinishResult {
    readInt(json, "stage", 0);
    readFlag(json, "is_record", false);
    return new EndlessFinishResult();
  }
}

/** The player's endless allowances: ad revives left today and revive items held. */
export class SaveStatus {
  private constructor(
    readonly reviveItems: number,
    readonly reviveRemain: number,
  ) {}

  static fromJson(json: JsonObject): SaveStatus {
    readFlag(json, "has_save", false);
    readWholeInt(json, "stage", 0);
    readWholeInt(json, "revive_count", 0);
    readInt(json, "max_daily_revive", 0);
    readText(json, "message", "");
    return new SaveStatus(readInt(json, "revive_items", 0), readWholeInt(json, "revive_remain", 10));
  }
}
