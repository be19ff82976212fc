import { AxiosError, type AxiosResponse } from "axios";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { FakeAdLayer } from "../../../ad_router/fakeAdLayer";
import { AdManager } from "../../../core/ad/adManager";
import { AdReportApi } from "../../../core/network/ads/adReportApi";
import { ApiClient } from "../../../core/network/apiClient";
import { logInAs } from "../../../core/network/testLogin";
import { BenefitFailure } from "./benefitFailure";
import { TestBenefit } from "./testOperation";

let native: FakeAdLayer;
let reports: MockInstance<typeof AdReportApi.reportFailure>;

beforeEach(async () => {
  native = new FakeAdLayer();
  AdManager.resetForTests();
  reports = vi.spyOn(AdReportApi, "reportFailure").mockResolvedValue();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await logInAs(7);
});
afterEach(async () => {
  vi.restoreAllMocks();
  native.uninstall();
  await ApiClient.logout();
});

/** The native watch answers `reply` after sending `events` with the watch's call id. */
function nativeWatch(reply: Record<string, unknown>, events: readonly Record<string, unknown>[] = []) {
  native.reply("watchReward", (args) => {
    for (const event of events) native.emit({ callId: args.callId, ...event });
    return reply;
  });
}

const met = { platform: "gdt", outcome: "met", closed: true, transactionId: "tx-9" };
const watches = () => native.callsOf("watchReward").length;
const reported = () =>
  reports.mock.calls.map(([report]) => {
    const { error, ...rest } = report;
    return { ...rest, record: JSON.parse(error) as Record<string, unknown> };
  });

async function failureOf(run: Promise<unknown>): Promise<BenefitFailure> {
  const error = await run.then(
    () => expect.fail("expected a failure"),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BenefitFailure);
  return error as BenefitFailure;
}

describe("a granted benefit", () => {
  it("watches, submits the receipt, and afterwards answers true without anything sent", async () => {
    nativeWatch(met, [{ event: "awaitingConfirmation" }]);
    const operation = new TestBenefit();
    const progress: string[] = [];
    expect(await operation.run((text) => progress.push(text))).toBe(true);
    expect(progress).toEqual(["正在加载和播放广告…", "正在确认观看结果…", "正在提交领取请求…"]);
    const callId = native.callsOf("watchReward")[0]?.callId;
    expect(operation.submitted).toEqual([
      { requestId: operation.requestId, adId: callId, adPlatform: "gdt", transId: "tx-9" },
    ]);
    expect(operation.requestId).toMatch(/^[0-9a-f]{48}$/);
    expect(operation.result).toBe("granted");
    expect(native.callsOf("watchReward")[0]?.routes).toMatchObject([{ userId: "7" }]);

    expect(await operation.run(() => {})).toBe(true);
    expect([watches(), operation.submitted.length, reports.mock.calls.length]).toEqual([1, 1, 0]);
  });

  it("runs once for two quick callers", async () => {
    const operation = new TestBenefit();
    const [a, b] = [operation.run(() => {}), operation.run(() => {})];
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect([watches(), operation.submitted.length]).toEqual([1, 1]);
  });
});

describe("watch failures", () => {
  it.each([
    [
      "the native side is busy",
      { outcome: "notShown", reason: "ad_busy" },
      "上一段广告仍在处理中，请稍后重试",
    ],
    [
      "no ad was shown",
      { outcome: "notShown", reason: "load_failed", errorCode: 5004 },
      "广告加载或展示失败，请重试",
    ],
    ["the network says not met", { ...met, outcome: "notMet" }, "广告平台未确认本次观看达标，请重试"],
    ["no answer came", { ...met, outcome: "unknown" }, "本次观看结果未能确认，请稍后重试"],
    ["met but not closed", { ...met, closed: false }, "本次观看结果未能确认，请稍后重试"],
    ["met without a platform", { ...met, platform: undefined }, "本次观看结果未能确认，请稍后重试"],
  ])(
    "%s: a retryable failure, reported, and the next run watches again",
    async (_, reply: Record<string, unknown>, message) => {
      nativeWatch(reply);
      const operation = new TestBenefit();
      const failure = await failureOf(operation.run(() => {}));
      expect([failure.message, failure.terminal, operation.receipt]).toEqual([message, false, null]);
      expect(reported()[0]?.record).toMatchObject({
        stage: "watch",
        watchOutcome: reply.outcome,
        watchReason: reply.reason ?? null,
        message,
      });

      nativeWatch(met);
      expect(await operation.run(() => {})).toBe(true);
      expect(watches()).toBe(2);
    },
  );

  it("refuses a second kind's watch while another one plays", async () => {
    let finish: () => void = () => {};
    native.reply("watchReward", () => new Promise((resolve) => (finish = () => resolve(met))));
    const first = new TestBenefit().run(() => {});
    await expect.poll(watches).toBe(1);
    const failure = await failureOf(new TestBenefit().run(() => {}));
    expect(failure.message).toBe("上一段广告仍在处理中，请稍后重试");
    finish();
    expect(await first).toBe(true);
  });

  it("reports the diagnostic record with the watch's own events, at most 80", async () => {
    const events = Array.from({ length: 100 }, (_, i) => ({
      event: "tick",
      sequence: i + 1,
      elapsedMs: i * 10,
      reason: i === 0 ? "start" : undefined,
      errorCode: i === 0 ? 3 : undefined,
      platform: "gdt",
    }));
    nativeWatch(
      { outcome: "notMet", closed: true, platform: "csj", reason: "not_enough", errorCode: 41 },
      events,
    );
    const operation = new TestBenefit();
    await failureOf(operation.run(() => {}));
    const callId = native.callsOf("watchReward")[0]?.callId;
    const [report] = reported();
    expect(report).toMatchObject({ errorCode: 41, platform: "csj", scene: "stamina" });
    const record = report?.record ?? {};
    expect(Object.keys(record)).toEqual([
      "requestId",
      "callId",
      "stage",
      "watchOutcome",
      "watchReason",
      "message",
      "events",
    ]);
    expect(record).toMatchObject({
      requestId: operation.requestId,
      callId,
      watchOutcome: "notMet",
      watchReason: "not_enough",
    });
    const logged = record.events as Record<string, unknown>[];
    expect(logged).toHaveLength(80);
    expect(logged[0]).toEqual({ event: "tick", sequence: 1, elapsedMs: 0, reason: "start", errorCode: 3 });
    expect(logged.at(-1)).toMatchObject({ sequence: 80, reason: null, errorCode: null });
  });

  it("turns a failing preparation into a retryable failure without a watch", async () => {
    class Unprepared extends TestBenefit {
      protected override beforeWatch(): Promise<void> {
        return Promise.reject(new Error("store full"));
      }
    }
    const failure = await failureOf(new Unprepared().run(() => {}));
    expect([failure.message, failure.terminal, watches()]).toEqual(["广告准备失败，请重试", false, 0]);
    expect(reported()[0]).toMatchObject({
      platform: "unknown",
      record: {
        stage: "watch",
        watchOutcome: null,
        callId: null,
        message: "business_submission_failed",
        events: [],
      },
    });
  });
});

const refused = new AxiosError("体力已满", AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
  data: { code: 4002, message: "体力已满", data: null },
  status: 200,
} as AxiosResponse);

describe("submit failures", () => {
  it("keep the receipt; the retry skips the video and resends it with the same request id", async () => {
    const claim = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new AxiosError("Network Error", AxiosError.ERR_NETWORK))
      .mockResolvedValueOnce("granted");
    const operation = new TestBenefit(claim);
    const failure = await failureOf(operation.run(() => {}));
    expect([failure.message, failure.terminal]).toEqual(["领取提交失败，请重试领取", false]);
    expect(reported()[0]).toMatchObject({
      platform: "gdt",
      record: { stage: "submit", watchOutcome: "met", message: "connectionError" },
    });

    const progress: string[] = [];
    expect(await operation.run((text) => progress.push(text))).toBe(true);
    expect(progress).toEqual(["正在提交领取请求…"]);
    expect(watches()).toBe(1);
    expect(operation.submitted).toHaveLength(2);
    expect(operation.submitted[1]).toEqual(operation.submitted[0]);
    expect(operation.submitted[1]?.requestId).toBe(operation.requestId);
  });

  it.each([
    ["a refusal", refused, "领取提交失败，请重试领取", { businessCode: 4002, message: "badResponse" }],
    [
      "a time-out",
      new AxiosError("timeout", AxiosError.ECONNABORTED),
      "领取提交失败，请重试领取",
      { message: "timeout" },
    ],
    [
      "the kind's own failure",
      new BenefitFailure("升星尚未完成，请重试领取"),
      "升星尚未完成，请重试领取",
      { message: "升星尚未完成，请重试领取" },
    ],
    [
      "anything else",
      new Error("bad json"),
      "领取提交失败，请重试领取",
      { message: "business_submission_failed" },
    ],
  ])("%s becomes a retryable failure with its diagnosis", async (_, error, message, record) => {
    const operation = new TestBenefit(() => Promise.reject(error));
    expect((await failureOf(operation.run(() => {}))).message).toBe(message);
    expect(reported()[0]?.record).toMatchObject({ stage: "submit", ...record });
    if (!("businessCode" in record)) expect(reported()[0]?.record).not.toHaveProperty("businessCode");
  });

  it("reports a later run's submit failure under the receipt's call id and platform", async () => {
    nativeWatch({ ...met, platform: "csj" });
    const operation = new TestBenefit(() => Promise.reject(refused));
    await failureOf(operation.run(() => {}));
    await failureOf(operation.run(() => {}));
    expect(reported()[1]).toMatchObject({
      platform: "csj",
      errorCode: null,
      record: { callId: operation.receipt?.adId, watchOutcome: null, events: [] },
    });
  });

  it("ignores a failing tidy-up after the grant", async () => {
    class Untidy extends TestBenefit {
      protected override afterSuccess(): Promise<void> {
        return Promise.reject(new Error("store full"));
      }
    }
    expect(await new Untidy().run(() => {})).toBe(true);
    expect(reports).not.toHaveBeenCalled();
  });
});

describe("liveness and login", () => {
  it.each([
    ["the owner is gone", () => {}, () => false],
    ["another player logged in", () => logInAs(8), () => true],
    ["the same player logged in again", () => logInAs(7, "b"), () => true],
    ["the player logged out", () => ApiClient.logout(), () => true],
  ])("%s before the run: terminal, without a report", async (_, change, isActive) => {
    const operation = new TestBenefit(undefined, isActive);
    await change();
    const failure = await failureOf(operation.run(() => {}));
    expect([failure.message, failure.terminal]).toEqual(["当前操作已失效，请返回后重试", true]);
    expect([watches(), reports.mock.calls.length]).toEqual([0, 0]);
  });

  it("a disposed operation cannot run", async () => {
    const operation = new TestBenefit();
    operation.dispose();
    expect((await failureOf(operation.run(() => {}))).terminal).toBe(true);
  });

  it("a login change during the video stops before the submit and is reported", async () => {
    native.reply("watchReward", async () => {
      await logInAs(8);
      return met;
    });
    const operation = new TestBenefit();
    const failure = await failureOf(operation.run(() => {}));
    expect([failure.message, failure.terminal, operation.submitted.length]).toEqual([
      "当前操作已失效，请返回后重试",
      true,
      0,
    ]);
    expect(reported()[0]?.record).toMatchObject({ stage: "watch", watchOutcome: "met" });
  });

  it("a login change during a failing submit says the login changed", async () => {
    const operation = new TestBenefit(async () => {
      await logInAs(8);
      throw new AxiosError("Network Error", AxiosError.ERR_NETWORK);
    });
    const failure = await failureOf(operation.run(() => {}));
    expect([failure.message, failure.terminal]).toEqual(["登录状态已变化，请重新进入", true]);
  });

  it("shows no confirmation progress once the owner is gone", async () => {
    let active = true;
    native.reply("watchReward", (args) => {
      active = false;
      native.emit({ event: "awaitingConfirmation", callId: args.callId });
      return met;
    });
    const progress: string[] = [];
    await failureOf(new TestBenefit(undefined, () => active).run((text) => progress.push(text)));
    expect(progress).toEqual(["正在加载和播放广告…"]);
  });
});
