/*
 * Fixes how the XueFu records read JSON and which requests XueFuApi sends. The first suite hands
 * plain objects straight to the fromJson methods. The second goes through ApiClient, with an
 * adapter that notes the request and wraps the suite's `data` variable in a successful envelope.
 * Both keep two cases apart: an absent value, which gets a default, and one of an unusable type,
 * which fails the whole record.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../apiClient";
import { apiErrorText } from "../failedCall";
import { JsonFormatError } from "../json";
import { XueFuApi } from "./xueFuApi";
import {
  TalentTransactionPage,
  XueFuActivityDetail,
  XueFuActivityItem,
  XueFuDrawRecord,
  XueFuHistoryItem,
} from "./xuefuModels";

describe("activity records", () => {
  // The expected part is typed as a piece of the record, so a misspelt field fails type checking,
  // and each row lists just the fields it is about.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof XueFuActivityDetail.fromJson>>]>([
    [
      "a detail without activity has an empty one, not started",
      {},
      { activity: expect.objectContaining({ id: 0, title: "", status: 0, createdAt: null }), winner: null },
    ],
    ["a null winner is no winner", { winner: null }, { winner: null }],
    ["an integer probability is a real", { win_probability: 25 }, { winProbability: 25 }],
    [
      "numbers are truncated toward zero",
      { my_shares: 12.9, my_cost: -3.7, participants: 4 },
      { myShares: 12, myCost: -3, participants: 4 },
    ],
    [
      "top-list entries that are not objects are skipped",
      { top_joined: [{ user_id: 7, shares: 30 }, "x", null, 3] },
      { topJoined: [{ userId: "7", displayName: "7", shares: 30, createdAt: null }] },
    ],
    [
      "participants are named by their display name",
      { top_joined: [{ user_id: 7, display_name: "qa***1", shares: 3 }] },
      { topJoined: [expect.objectContaining({ userId: "7", displayName: "qa***1" })] },
    ],
    [
      "a winner object is read",
      { winner: { user_id: "9", display_name: "ab***c", shares: 300, ticket: 412 } },
      { winner: { userId: "9", displayName: "ab***c", shares: 300, ticket: 412, drawAt: null } },
    ],
    [
      "a winner without a display name is named by the id",
      { winner: { user_id: "9" } },
      { winner: expect.objectContaining({ displayName: "9" }) },
    ],
  ])("%s", (_case, json, expected) => {
    // The truncation row needs its negative number: -3.7 must give -3, where rounding down would
    // give -4.
    expect(XueFuActivityDetail.fromJson(json)).toMatchObject(expected);
  });

  // Each value here is present but of the wrong type. Left out, it would take its default; "12" is
  // refused although it holds only digits.
  it.each<[string, Record<string, unknown>]>([
    ["a winner that is a number", { winner: 5 }],
    ["shares sent as text", { my_shares: "12" }],
    ["a top list that is an object", { top_joined: {} }],
    ["an activity with a flag for its status", { activity: { status: true } }],
  ])("fails on %s", (_case, json) => {
    expect(() => XueFuActivityDetail.fromJson(json)).toThrow(JsonFormatError);
  });

  it("takes the text form of a numeric title and keeps absent texts apart from empty ones", () => {
    // Text fields accept a number, 2024 becoming "2024", while number fields do not accept text.
    expect(XueFuActivityItem.fromJson({ title: 2024, scheduled_draw_at: "" })).toMatchObject({
      title: "2024",
      scheduledDrawAt: "",
      createdAt: null,
      drawSeed: null,
    });
  });

  // The second row has no winner_name, so the id, already turned into text, serves as the name.
  it.each([
    [
      { winner_id: 9, winner_name: "ab***c" },
      { winnerId: "9", winnerName: "ab***c" },
    ],
    [{ winner_id: 9 }, { winnerId: "9", winnerName: "9" }],
  ])("a history item %j names its winner %j", (json, expected) => {
    expect(XueFuHistoryItem.fromJson(json)).toMatchObject(expected);
  });

  it("reads a draw record's ranges in order, a deleted buyer without a name, and no ticket as absent", () => {
    // The ranges join up: the first covers tickets 0 to 2, the next starts at 0 + 3 = 3 and covers
    // 3 to 5, which makes the 6 sold shares. The "x" between them is dropped without disturbing
    // the order.
    const record = XueFuDrawRecord.fromJson({
      round_id: 17,
      sold_shares: 6.0,
      tickets: [
        { first_ticket: 0, shares: 3, display_name: "ab***c", is_me: true },
        "x",
        { first_ticket: 3, shares: 3 },
      ],
    });
    // Ticket numbers start at 0, so an absent ticket has to be null; 0 would name a real one.
    expect(record).toMatchObject({ roundId: 17, soldShares: 6, ticket: null, drawSeed: "" });
    expect(record.tickets).toEqual([
      { firstTicket: 0, shares: 3, displayName: "ab***c", isMe: true },
      { firstTicket: 3, shares: 3, displayName: "", isMe: false },
    ]);
    // An entry that is an object with a bad field fails the record, unlike the "x" above, which is
    // only skipped.
    expect(() => XueFuDrawRecord.fromJson({ tickets: [{ first_ticket: "0" }] })).toThrow(JsonFormatError);
  });

  it("reports the requested page and a size of 20 when the ledger page leaves them out", () => {
    // The 3 is the page that was asked for, used because the reply names none.
    expect(TalentTransactionPage.fromJson({ list: [{ amount: 1 }], total: 1 }, 3)).toMatchObject({
      page: 3,
      pageSize: 20,
      total: 1,
      list: [expect.objectContaining({ amount: 1, balanceAfter: 0, source: "", description: "", id: null })],
    });
  });
});

describe("XueFuApi", () => {
  let sent: string[] = [];
  // Not renewed by beforeEach, so each test assigns it before its call; the adapter reads it when
  // it answers.
  let data: unknown = null;
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // Axios hands the adapter the parameters apart from the URL, so they are joined here: page 2
    // and size 20 become "?page=2&size=20".
    const query = config.params ? `?${new URLSearchParams(config.params).toString()}` : "";
    sent.push(`${config.method?.toUpperCase()} ${config.url}${query} ${config.data ?? ""}`.trim());
    const response: AxiosResponse = {
      data: { code: 0, message: "ok", data },
      status: 200,
      statusText: "",
      headers: {},
      config,
    };
    return response;
  };

  beforeEach(async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    sent = [];
    ApiClient.resetForTests();
    await ApiClient.init({ adapter });
  });

  it("sends a participation's activity and shares as JSON numbers", async () => {
    data = { success: true, talent_cost: 3, win_probability: 1.5 };
    await expect(XueFuApi.participate(17, 3)).resolves.toMatchObject({ success: true, talentCost: 3 });
    // Comparing the serialized text shows that 17 and 3 go out unquoted, which a comparison of
    // parsed values could miss.
    expect(sent).toEqual(['POST /xuefu/participate {"activity_id":17,"shares":3}']);
  });

  // The operations are wrapped in functions because the table is built before beforeEach has set
  // up the client.
  it.each<[string, () => Promise<unknown>, unknown, unknown, string]>([
    ["a null list is empty", () => XueFuApi.listActivities(), null, [], "GET /xuefu/activities"],
    [
      "a null history is empty",
      () => XueFuApi.historyActivities(),
      null,
      [],
      "GET /xuefu/activities/history",
    ],
    ["a missing balance is 0", () => XueFuApi.getTalentBalance(), {}, 0, "GET /talent/balance"],
    [
      "a null ledger page is empty",
      () => XueFuApi.getTalentTransactions(2),
      null,
      { list: [], total: 0, page: 2, pageSize: 20 },
      "GET /talent/transactions?page=2&size=20",
    ],
  ])("%s", async (_case, operation, replyData, result, request) => {
    data = replyData;
    await expect(operation()).resolves.toEqual(result);
    // A single entry also proves that an empty reply does not cause a second request.
    expect(sent).toEqual([request]);
  });

  // The null that meant an empty list above is an error here, where a single record is expected.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ["a detail without an object", () => XueFuApi.getActivityDetail(4), null],
    ["a balance that is a list", () => XueFuApi.getTalentBalance(), [1]],
    ["a participation result of null", () => XueFuApi.participate(4, 3), null],
    ["a list that is an object", () => XueFuApi.listActivities(), { id: 1 }],
  ])("fails on %s", async (_case, operation, replyData) => {
    data = replyData;
    const error: unknown = await operation().catch((caught: unknown) => caught);
    // Format errors reach the player as the general text, without the parser's own message.
    expect(apiErrorText(error)).toBe("操作失败，请重试");
  });
});
