import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../apiClient";
import { apiErrorText } from "../failedCall";
import { QuizApi } from "./quizApi";

let sent: string[] = [];
let replyData: unknown = {};

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  sent.push(`${config.method?.toUpperCase()} ${config.url} ${config.data ?? ""}`.trim());
  const response: AxiosResponse = {
    data: { code: 0, message: "ok", data: replyData },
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
  replyData = {};
  ApiClient.resetForTests();
  await ApiClient.init({ adapter });
});

const receipt = { requestId: "r1", adId: "c1", adPlatform: "csj", transId: null };

describe("QuizApi wire format", () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "getLevels",
      () => {
        replyData = [];
        return QuizApi.getLevels();
      },
      "GET /quiz/levels",
    ],
    ["startLevel", () => QuizApi.startLevel(3), 'POST /quiz/start {"mode":"main_level","level_id":3}'],
    [
      "submitAnswer",
      () =>
        QuizApi.submitAnswer({ answerId: -1, modeId: "3", questionId: "q1", sessionId: "s1", timeUsed: 14 }),
      'POST /quiz/answer {"session_id":"s1","question_id":"q1","answer_id":-1,"time_used":14,"mode":"main_level","mode_id":"3"}',
    ],
    ["finishLevel", () => QuizApi.finishLevel(12, "s1"), 'POST /quiz/level/12/finish {"session_id":"s1"}'],
    [
      "adStarLevel",
      () => QuizApi.adStarLevel(12, receipt),
      'POST /quiz/level/12/ad-star {"request_id":"r1","ad_id":"c1","ad_platform":"csj","trans_id":null}',
    ],
    ["startEndless", () => QuizApi.startEndless(), "POST /quiz/endless/start"],
    [
      "submitEndlessAnswer",
      () => QuizApi.submitEndlessAnswer({ answerId: 5, questionId: "q2", sessionId: "s2", timeUsed: 15 }),
      'POST /quiz/endless/answer {"session_id":"s2","question_id":"q2","answer_id":5,"time_used":15}',
    ],
    [
      "ad revive",
      () => QuizApi.revive("s2", { requestId: "r2", platform: "gdt", transId: "t2", adId: "c2" }),
      'POST /quiz/endless/revive {"session_id":"s2","request_id":"r2","ad_platform":"gdt","trans_id":"t2","ad_id":"c2"}',
    ],
    [
      "ad revive without transaction or call id",
      () => QuizApi.revive("s2", { requestId: "r2", platform: "gdt", transId: "", adId: "" }),
      'POST /quiz/endless/revive {"session_id":"s2","request_id":"r2","ad_platform":"gdt"}',
    ],
    [
      "gift-item revive",
      () => QuizApi.revive("s2", { itemRequestId: "s2:gift:7" }),
      'POST /quiz/endless/revive {"session_id":"s2","request_id":"s2:gift:7","use_item":true}',
    ],
    ["resumeAfterAd", () => QuizApi.resumeAfterAd("s2"), 'POST /quiz/endless/resume {"session_id":"s2"}'],
    [
      "nextEndlessQuestion",
      () => QuizApi.nextEndlessQuestion("s2"),
      'POST /quiz/endless/next {"session_id":"s2"}',
    ],
    [
      "finishEndless",
      () => QuizApi.finishEndless("s2", { save: true, clear: false }),
      'POST /quiz/endless/finish {"session_id":"s2","save":true,"clear":false}',
    ],
    ["getSaveStatus", () => QuizApi.getSaveStatus(), "GET /quiz/endless/save/status"],
  ])("%s", async (_name, call, request) => {
    await call();
    expect(sent).toEqual([request]);
  });
});

describe("QuizApi replies", () => {
  it("keeps the level entries as they come, skipping what is not an object", async () => {
    replyData = [{ id: 1, level_number: 1, locked: false, stars: null }, 7];
    await expect(QuizApi.getLevels()).resolves.toEqual([
      { id: 1, level_number: 1, locked: false, stars: null },
    ]);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ["a level list that is not a list", () => QuizApi.getLevels(), { levels: [] }],
    ["a start whose data is a list", () => QuizApi.startLevel(1), []],
    ["a save status without data", () => QuizApi.getSaveStatus(), null],
    ["a finish with a text flag", () => QuizApi.finishLevel(1, "s"), { passed: "true" }],
  ])("%s fails with the generic text", async (_name, call, data) => {
    replyData = data;
    const error: unknown = await call().catch((e: unknown) => e);
    expect(apiErrorText(error)).toBe("操作失败，请重试");
  });

  it("reads a revive without data as all defaults", async () => {
    replyData = null;
    await expect(QuizApi.revive("s")).resolves.toMatchObject({
      correctCount: 0,
      reviveItems: 0,
      stageCleared: false,
      talentEarned: 0,
      nextQuestion: null,
    });
  });

  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("resume with awaiting_revive %j awaits a revive: %s", async (value, awaiting) => {
    replyData = { session_id: "s", correct_count: 6, awaiting_revive: value };
    const resume = await QuizApi.resumeAfterAd("s");
    expect(resume.awaitingRevive).toBe(awaiting);
    expect(resume.start).toMatchObject({ sessionId: "s", correctCount: 6 });
  });

  it.each([Number.NaN, 1.5])("refuses level id %s before any request", async (levelId) => {
    await expect(QuizApi.finishLevel(levelId, "s")).rejects.toThrow(RangeError);
    expect(sent).toEqual([]);
  });
});
