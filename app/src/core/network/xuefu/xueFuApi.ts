/*
 * Asks the activity and talent endpoints through ApiClient and turns the reply bodies into the
 * records of xuefuModels. Lists go through listOf, single records through dataOf and asObject. The
 * two differ on a null or missing `data`: lists and the ledger page take it as empty, while the
 * other calls fail.
 */
import { ApiClient } from "../apiClient";
import { asObject, JsonFormatError, type JsonObject, objectsOf, readInt } from "../json";
import {
  TALENT_PAGE_SIZE,
  TalentTransactionPage,
  XueFuActivityDetail,
  XueFuActivityItem,
  XueFuDrawRecord,
  XueFuHistoryItem,
  XueFuParticipateResult,
} from "./xuefuModels";

/**
 * Leaves `data` unchecked, because the callers disagree on whether null is acceptable.
 */
function dataOf(body: unknown): unknown {
  return asObject(body, "reply").data;
}

/**
 * Callers pass the static fromJson methods detached from their class, so these must not use
 * `this`. map also hands over the index, so a reader with a second parameter, such as
 * TalentTransactionPage.fromJson, would not fit here.
 */
function listOf<T>(body: unknown, fromJson: (json: JsonObject) => T): readonly T[] {
  const data = dataOf(body);
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new JsonFormatError("data is not a list");
  return objectsOf(data).map(fromJson);
}

// The id becomes part of the path, so only a plain whole number is accepted.
function activityPath(activityId: number): string {
  // Also refuses NaN, 1.5 and anything beyond 2^53 - 1. The callers are async, so this surfaces as
  // a rejected promise before a request is sent.
  if (!Number.isSafeInteger(activityId)) throw new RangeError(`activity id ${activityId} is not an integer`);
  return `/xuefu/activities/${activityId}`;
}

/** The prize-draw activities and the talent points they are joined with. Nothing is cached. */
export class XueFuApi {
  static async listActivities(): Promise<readonly XueFuActivityItem[]> {
    return listOf((await ApiClient.get("/xuefu/activities")).data, XueFuActivityItem.fromJson);
  }

  static async getActivityDetail(activityId: number): Promise<XueFuActivityDetail> {
    const body = (await ApiClient.get(activityPath(activityId))).data;
    return XueFuActivityDetail.fromJson(asObject(dataOf(body), "data"));
  }

  /** Refused until the round is drawn. */
  static async getDrawRecord(activityId: number): Promise<XueFuDrawRecord> {
    const body = (await ApiClient.get(`${activityPath(activityId)}/draw`)).data;
    return XueFuDrawRecord.fromJson(asObject(dataOf(body), "data"));
  }

  static async getTalentBalance(): Promise<number> {
    // An empty object gives 0, but null or a list as `data` fails.
    return readInt(asObject(dataOf((await ApiClient.get("/talent/balance")).data), "data"), "balance", 0);
  }

  static async historyActivities(): Promise<readonly XueFuHistoryItem[]> {
    return listOf((await ApiClient.get("/xuefu/activities/history")).data, XueFuHistoryItem.fromJson);
  }

  /** `page` counts from 1. */
  static async getTalentTransactions(page: number): Promise<TalentTransactionPage> {
    const body = (await ApiClient.get("/talent/transactions", { page, size: TALENT_PAGE_SIZE })).data;
    const data = dataOf(body);
    // Echoes the requested page, so the caller gets the page number it asked for.
    if (data === null || data === undefined) {
      return { list: [], total: 0, page, pageSize: TALENT_PAGE_SIZE };
    }
    return TalentTransactionPage.fromJson(asObject(data, "data"), page);
  }

  static async participate(activityId: number, shares: number): Promise<XueFuParticipateResult> {
    // Here the id travels in the JSON body, not in the path.
    const body = (await ApiClient.post("/xuefu/participate", { activity_id: activityId, shares })).data;
    return XueFuParticipateResult.fromJson(asObject(dataOf(body), "data"));
  }
}
