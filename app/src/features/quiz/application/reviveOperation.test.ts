import type { AxiosAdapter, AxiosResponse } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdLayer } from "../../../ad_router/fakeAdLayer";
import { AdManager } from "../../../core/ad/adManager";
import { AdReportApi } from "../../../core/network/ads/adReportApi";
import { ApiClient } from "../../../core/network/apiClient";
import { logInAs } from "../../../core/network/testLogin";
import { GameSessionResume } from "../shared/gameSessionResume";
import { ReviveOperation } from "./reviveOperation";

let native: FakeAdLayer;
let sent: { url: string; body: unknown }[];

const adapter: AxiosAdapter = async (config) => {
  sent.push({ url: config.url ?? "", body: JSON.parse(String(config.data)) });
  const data = { correct_count: 6, revive_items: 1, next_question: { id: "q7" } };
  return {
    data: { code: 0, message: "ok", data },
    status: 200,
    statusText: "",
    headers: {},
    config,
  } as AxiosResponse;
};

const savedSession = () => localStorage.getItem("pending_restore_sid");

beforeEach(async () => {
  native = new FakeAdLayer();
  AdManager.resetForTests();
  vi.spyOn(AdReportApi, "reportFailure").mockResolvedValue();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  sent = [];
  ApiClient.resetForTests();
  await ApiClient.init({ adapter });
  await logInAs(7);
});
afterEach(async () => {
  vi.restoreAllMocks();
  native.uninstall();
  await ApiClient.logout();
});

describe("ReviveOperation", () => {
  it("keeps the resume point while the video plays, claims the revive, then drops the point", async () => {
    const duringWatch: (string | null)[] = [];
    native.reply("watchReward", () => {
      duringWatch.push(savedSession());
      return { platform: "csj", outcome: "met", closed: true, transactionId: "t5" };
    });
    const operation = new ReviveOperation("run-1", () => true);
    expect(await operation.run(() => {})).toBe(true);

    expect(duringWatch).toEqual(["run-1"]);
    expect(savedSession()).toBeNull();
    const callId = native.callsOf("watchReward")[0]?.callId;
    expect(sent).toEqual([
      {
        url: "/quiz/endless/revive",
        body: {
          session_id: "run-1",
          request_id: operation.requestId,
          ad_platform: "csj",
          trans_id: "t5",
          ad_id: callId,
        },
      },
    ]);
    expect(operation.result).toMatchObject({ correctCount: 6, reviveItems: 1, nextQuestion: { id: "q7" } });
  });

  it.each([
    ["this run's point is dropped", "run-1", null],
    ["another run's point stays", "run-0", "run-0"],
  ])("closing the dialog unwatched: %s", async (_case, saved, left) => {
    await GameSessionResume.save(saved);
    new ReviveOperation("run-1", () => true).dispose();
    await vi.waitFor(() => expect(savedSession()).toBe(left));
  });
});
