/*
 * Sends the quiz requests through ApiClient and turns the replies into typed results. A call
 * unwraps the reply body's `data` and hands it to a result type's `fromJson`, so a body of the
 * wrong shape rejects the promise instead of giving half-read values. No session is remembered
 * here: the caller takes the session id from a start call's result and passes it to the answer,
 * revive and finish calls that follow.
 */
import type { BusinessAdReceipt } from "../ads/businessAdReceipt";
import { ApiClient } from "../apiClient";
import { asObject, JsonFormatError, type JsonObject, objectsOf } from "../json";
import {
  EndlessAnswerResult,
  EndlessFinishResult,
  EndlessNextResult,
  EndlessReviveResult,
  EndlessStartResult,
  SaveStatus,
} from "./endlessResults";
import { AnswerResult, LevelFinishResult, QuizStartResult } from "./levelResults";

/**
 * Shared by startLevel and submitAnswer, so both name the same mode to the server.
 */
const MAIN_LEVEL_MODE = "main_level";

/**
 * Left as unknown because the callers differ: getLevels needs a list, revive accepts nothing at
 * all, and the rest go through objectDataOf.
 */
function dataOf(body: unknown): unknown {
  return asObject(body, "reply").data;
}

/**
 * For replies that must carry an object; a null or list `data` fails here.
 */
function objectDataOf(body: unknown): JsonObject {
  return asObject(dataOf(body), "data");
}

// The level id becomes part of the path, so only a plain whole number is accepted.
function levelPath(levelId: number, action: string): string {
  // NaN, 1.5 and 2 ** 53 throw before any request is sent. The callers are async, so they pass the
  // RangeError on as a rejected promise.
  if (!Number.isSafeInteger(levelId)) throw new RangeError(`level id ${levelId} is not an integer`);
  return `/quiz/level/${levelId}/${action}`;
}

export interface LevelAnswer {
  /**
   * −1 when nothing was chosen, which is what QuizQuestion.answerId gives for a position without
   * an option.
   */
  readonly answerId: number;
  /** The level id in decimal. */
  readonly modeId: string;
  readonly questionId: string;
  readonly sessionId: string;
  /** Whole seconds used: the limit minus the seconds left. */
  readonly timeUsed: number;
}

export interface EndlessAnswer {
  readonly answerId: number;
  readonly questionId: string;
  readonly sessionId: string;
  /** Whole seconds left on the countdown, not the seconds used. */
  readonly timeUsed: number;
}

/** An ad revive passes the receipt's four fields; a gift-item revive passes only `itemRequestId`. */
export interface ReviveOptions {
  readonly requestId?: string;
  readonly platform?: string;
  readonly transId?: string | null;
  readonly adId?: string | null;
  readonly itemRequestId?: string;
}

/**
 * Two readings of one reply object: the usual start fields, plus a flag taken straight from the
 * JSON.
 */
export interface EndlessResume {
  readonly start: EndlessStartResult;
  /** True only when the server sent the JSON value true. */
  readonly awaitingRevive: boolean;
}

/**
 * Both kinds of revive put their id under `request_id`; `use_item` is what marks the gift-item
 * kind. With `{ itemRequestId: "i1" }` the body is session_id, request_id "i1" and use_item true.
 */
function reviveBody(sessionId: string, options: ReviveOptions): Record<string, unknown> {
  const body: Record<string, unknown> = { session_id: sessionId };
  if (options.requestId !== undefined) body.request_id = options.requestId;
  if (options.platform !== undefined) body.ad_platform = options.platform;
  // A truthiness test, because these two may be null as well as undefined; either way the key is
  // left out rather than sent as null.
  if (options.transId) body.trans_id = options.transId;
  if (options.adId) body.ad_id = options.adId;
  // Written last, so the item's id replaces an ad's `requestId` if a caller passes both.
  if (options.itemRequestId !== undefined) {
    body.request_id = options.itemRequestId;
    body.use_item = true;
  }
  return body;
}

/** Every quiz call: the level list, a main-line level and the endless mode. The server judges. */
export class QuizApi {
  /** The level entries as the server sends them (keys such as "id", "level_number", "stars", "locked"). */
  static async getLevels(): Promise<readonly JsonObject[]> {
    const data = dataOf((await ApiClient.get("/quiz/levels")).data);
    // The list is `data` itself, not a field of it, so its type is checked here before objectsOf
    // drops the entries that are not objects.
    if (!Array.isArray(data)) throw new JsonFormatError("data is not a list");
    return objectsOf(data);
  }

  /**
   * The result's sessionId is what submitAnswer and finishLevel must send back.
   */
  static async startLevel(levelId: number): Promise<QuizStartResult> {
    const reply = await ApiClient.post("/quiz/start", { mode: MAIN_LEVEL_MODE, level_id: levelId });
    return QuizStartResult.fromJson(objectDataOf(reply.data));
  }

  /**
   * The level travels here as the text `mode_id`, while startLevel sends it as the number
   * `level_id`.
   */
  static async submitAnswer(answer: LevelAnswer): Promise<AnswerResult> {
    const reply = await ApiClient.post("/quiz/answer", {
      session_id: answer.sessionId,
      question_id: answer.questionId,
      answer_id: answer.answerId,
      time_used: answer.timeUsed,
      mode: MAIN_LEVEL_MODE,
      mode_id: answer.modeId,
    });
    return AnswerResult.fromJson(objectDataOf(reply.data));
  }

  static async finishLevel(levelId: number, sessionId: string): Promise<LevelFinishResult> {
    const reply = await ApiClient.post(levelPath(levelId, "finish"), { session_id: sessionId });
    return LevelFinishResult.fromJson(objectDataOf(reply.data));
  }

  /**
   * Names the level and the ad receipt but no session, and the reply is read exactly like that of
   * finishLevel. `trans_id` is passed on as it is, null included, where reviveBody would leave it
   * out.
   */
  static async adStarLevel(levelId: number, receipt: BusinessAdReceipt): Promise<LevelFinishResult> {
    const reply = await ApiClient.post(levelPath(levelId, "ad-star"), {
      request_id: receipt.requestId,
      ad_id: receipt.adId,
      ad_platform: receipt.adPlatform,
      trans_id: receipt.transId,
    });
    return LevelFinishResult.fromJson(objectDataOf(reply.data));
  }

  static async startEndless(): Promise<EndlessStartResult> {
    return EndlessStartResult.fromJson(objectDataOf((await ApiClient.post("/quiz/endless/start")).data));
  }

  /**
   * The path already names the mode, so the `mode` and `mode_id` of submitAnswer are not sent.
   */
  static async submitEndlessAnswer(answer: EndlessAnswer): Promise<EndlessAnswerResult> {
    const reply = await ApiClient.post("/quiz/endless/answer", {
      session_id: answer.sessionId,
      question_id: answer.questionId,
      answer_id: answer.answerId,
      time_used: answer.timeUsed,
    });
    return EndlessAnswerResult.fromJson(objectDataOf(reply.data));
  }

  static async revive(sessionId: string, options: ReviveOptions = {}): Promise<EndlessReviveResult> {
    const reply = await ApiClient.post("/quiz/endless/revive", reviveBody(sessionId, options));
    const data = dataOf(reply.data);
    // A revive may succeed without any `data`. It is then read from an empty object, giving the
    // defaults (counts 0, no next question); a list or a text still fails.
    const empty = data === null || data === undefined;
    return EndlessReviveResult.fromJson(empty ? {} : asObject(data, "data"));
  }

  static async resumeAfterAd(sessionId: string): Promise<EndlessResume> {
    const data = objectDataOf((await ApiClient.post("/quiz/endless/resume", { session_id: sessionId })).data);
    // The strict comparison makes a missing flag, 1 or "true" count as false instead of failing
    // the call.
    return { start: EndlessStartResult.fromJson(data), awaitingRevive: data.awaiting_revive === true };
  }

  /** The question due, its clock starting on the server now unless it was shown before. */
  static async nextEndlessQuestion(sessionId: string): Promise<EndlessNextResult> {
    const reply = await ApiClient.post("/quiz/endless/next", { session_id: sessionId });
    return EndlessNextResult.fromJson(objectDataOf(reply.data));
  }

  /**
   * Both flags go out on every call, false included, so the server never has to assume one.
   */
  static async finishEndless(
    sessionId: string,
    { save, clear }: { readonly save: boolean; readonly clear: boolean },
  ): Promise<EndlessFinishResult> {
    const reply = await ApiClient.post("/quiz/endless/finish", { session_id: sessionId, save, clear });
    return EndlessFinishResult.fromJson(objectDataOf(reply.data));
  }

  static async getSaveStatus(): Promise<SaveStatus> {
    return SaveStatus.fromJson(objectDataOf((await ApiClient.get("/quiz/endless/save/status")).data));
  }
}
