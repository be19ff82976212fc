/*
 * Runs RankingApi through the real ApiClient with a fake axios adapter in place of the network. A
 * test puts the server's `data` in `replyData`, makes the call, then checks both the records it
 * gives and the requests logged in `sent`. The cases also fix which replies count as empty and
 * which fail.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../apiClient";
import { MyRank, RankingApi, RankingEntry } from "./rankingApi";

/**
 * Method and path of each request since the last beforeEach.
 */
let sent: string[] = [];
/**
 * Read when the request arrives, so a test must set it before calling. It is not reset between
 * tests; each test that makes a call sets its own.
 */
let replyData: unknown = {};

/**
 * Wraps `replyData` in the server's envelope with code 0, so the client takes it as a success and
 * any failure comes from reading the data.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push(`${config.method?.toUpperCase()} ${config.url}`);
  const response: AxiosResponse = {
    data: { code: 0, message: "ok", data: replyData },
    status: 200,
    statusText: "",
    headers: {},
    config,
  };
  return response;
};

// ApiClient is static and shared by all tests here, so it is reset before init installs this
// adapter. `sent` is emptied because the tests compare the whole list.
beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  sent = [];
  ApiClient.resetForTests();
  await ApiClient.init({ adapter });
});

describe("RankingApi.getUserOverview", () => {
  // Two kinds of gap in one reply: the number and the text in `top10` are dropped, while the
  // object holding only a null `is_me` stays as a row of defaults.
  it("reads best stage 57.6 without saved_stage as 57 and 0, keeping the top ten's objects", async () => {
    replyData = {
      best_stage: 57.6,
      my_rank: 3,
      top10: [1, "x", { rank: 1, user_id: 42, best_stage: 30.0, is_me: true }, { is_me: null }],
    };

    const overview = await RankingApi.getUserOverview();

    expect(sent).toEqual(["GET /ranking/user-overview"]);
    expect(overview).toMatchObject({ bestStage: 57, savedStage: 0, myRank: 3 });
    expect(overview.top10).toEqual([
      expect.objectContaining({ rank: 1, userId: "42", bestStage: 30, isMe: true }),
      expect.objectContaining({ rank: 0, userId: "-", bestStage: 0, isMe: false }),
    ]);
  });

  // Unlike getTotal, the overview does not take a null `data` as empty.
  it.each([
    ["a null data", null],
    ["a list as data", []],
    ["a rank sent as text", { top10: [{ rank: "1" }] }],
    ["a my_rank that is not a number", { my_rank: "first" }],
    ["a top10 that is not a list", { top10: {} }],
  ])("fails on %s", async (_, data) => {
    replyData = data;
    await expect(RankingApi.getUserOverview()).rejects.toThrow();
  });
});

describe("RankingApi.getTotal and getMyRank", () => {
  // The key itself tells the two apart, so a case can expect `gives: []` without being mistaken
  // for a failure.
  type Outcome = { readonly fails: true } | { readonly gives: unknown };
  // The same null `data` is an empty board for "total" but a failure for "my-rank", whose zero
  // standing needs an object with `total` missing or null. One bad row, such as the rank "2" after
  // a good one, fails the whole board.
  const cases: readonly (readonly [
    what: string,
    call: "total" | "my-rank",
    data: unknown,
    outcome: Outcome,
  ])[] = [
    ["a null board", "total", null, { gives: [] }],
    ["a board without ranking", "total", {}, { gives: [] }],
    [
      "a board of a number, a text and one object",
      "total",
      { ranking: [1, "x", { rank: 1, user_id: 42, best_stage: 30.0, is_me: true }] },
      { gives: [{ rank: 1, userId: "42", displayName: "42", bestStage: 30, isMe: true }] },
    ],
    [
      "an entry without user_id, is_me null",
      "total",
      { ranking: [{ rank: 4, best_stage: 12.9, is_me: null }] },
      { gives: [{ rank: 4, userId: "-", displayName: "-", bestStage: 12, isMe: false }] },
    ],
    [
      "an entry with its display name",
      "total",
      { ranking: [{ rank: 2, user_id: 42, display_name: "qa***1", best_stage: 3 }] },
      { gives: [{ rank: 2, userId: "42", displayName: "qa***1", bestStage: 3, isMe: false }] },
    ],
    ["a rank sent as text", "total", { ranking: [{ rank: 1 }, { rank: "2" }] }, { fails: true }],
    ["an is_me that is not a flag", "total", { ranking: [{ is_me: 1 }] }, { fails: true }],
    ["a ranking that is not a list", "total", { ranking: {} }, { fails: true }],
    ["a null standing", "my-rank", null, { fails: true }],
    ["a standing that is a list", "my-rank", [], { fails: true }],
    [
      "a standing whose total is null",
      "my-rank",
      { total: null },
      { gives: { rank: 0, total: 0, bestStage: 0 } },
    ],
    ["a standing without total", "my-rank", {}, { gives: { rank: 0, total: 0, bestStage: 0 } }],
    [
      "a standing",
      "my-rank",
      { total: { rank: 5, total: 812, best_stage: 31 } },
      { gives: { rank: 5, total: 812, bestStage: 31 } },
    ],
    ["a standing whose rank is text", "my-rank", { total: { rank: "5" } }, { fails: true }],
  ];

  it.each(cases)("reads %s", async (_, call, data, outcome) => {
    replyData = data;
    // Not awaited yet, so the same promise can be checked for either a rejection or a value.
    // MyRank is opened to its `total` to keep the expected objects flat.
    const result = call === "total" ? RankingApi.getTotal() : RankingApi.getMyRank().then((my) => my.total);
    // The JSON round trip turns the records into plain data, and toEqual then compares every
    // field, so an unexpected extra one fails too.
    if ("fails" in outcome) await expect(result).rejects.toThrow();
    else expect(JSON.parse(JSON.stringify(await result))).toEqual(outcome.gives);
    // Checked for failing cases as well: the request went out exactly once and the failure came
    // from reading its reply.
    expect(sent).toEqual([`GET /ranking/${call}`]);
  });
});

describe("ranking records", () => {
  it("reads a missing or null my-rank total as the all-zero standing", () => {
    for (const json of [{}, { total: null }]) {
      expect(MyRank.fromJson(json).total).toMatchObject({ rank: 0, total: 0, bestStage: 0 });
    }
    // Fractions are cut, not rounded: 2.9 gives 2.
    expect(RankingEntry.fromJson({ rank: 2.9 }).rank).toBe(2);
  });
});
