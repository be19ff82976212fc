/*
 * Checks the two StaminaApi calls through the real ApiClient, with a fake axios adapter that logs
 * each request and answers with `reply`. Unlike a bare `data` value, `reply` is the whole
 * envelope, so a test can also play a refusal by changing its code.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../apiClient";
import { apiErrorText } from "../failedCall";
import { StaminaApi } from "./staminaApi";

let sent: string[] = [];
let reply: unknown = {};

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // The body is already JSON text when it reaches the adapter. A GET has none, and trim removes
  // the space left behind.
  sent.push(`${config.method?.toUpperCase()} ${config.url} ${config.data ?? ""}`.trim());
  const response: AxiosResponse = { data: reply, status: 200, statusText: "", headers: {}, config };
  return response;
};

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  sent = [];
  // A good reply by default; the failure tests replace it before they call.
  reply = { code: 0, message: "ok", data: { current: 15, max_value: 10 } };
  ApiClient.resetForTests();
  await ApiClient.init({ adapter });
});

describe("StaminaApi", () => {
  // The second column is the piece of JSON expected at the end of the body: an empty or null
  // transaction id leaves the key out entirely.
  it.each([
    ["t9", ',"trans_id":"t9"'],
    ["", ""],
    [null, ""],
  ])("recoverByAd with transaction id %j", async (transId, transKey) => {
    const info = await StaminaApi.recoverByAd({ requestId: "r1", adId: "c1", adPlatform: "gdt", transId });
    // Compared as text, so the order in which recoverByAd adds its keys matters.
    expect(sent).toEqual([
      `POST /stamina/recover {"request_id":"r1","ad_id":"c1","ad_platform":"gdt"${transKey}}`,
    ]);
    // The overflow is derived: 15 − 10 = 5.
    expect(info).toMatchObject({ current: 15, overflowAmount: 5 });
  });

  it("fetch reads the snapshot from GET /stamina", async () => {
    await expect(StaminaApi.fetch()).resolves.toMatchObject({ current: 15, maxValue: 10 });
    expect(sent).toEqual(["GET /stamina"]);
  });

  // Each row is an array of arguments, so `[[1]]` passes the list `[1]` as data.
  it.each([[null], [[1]], ["10"]])("data %j fails the call", async (data) => {
    reply = { code: 0, message: "ok", data };
    // Turns the rejection into a value that apiErrorText can be given.
    const error: unknown = await StaminaApi.fetch().catch((e: unknown) => e);
    expect(apiErrorText(error)).toBe("操作失败，请重试");
  });

  it("a refusal passes through with the server's message", async () => {
    // The HTTP status is still 200; the non-zero code alone makes the call fail.
    reply = { code: 4003, message: "今日次数已用完", data: null };
    const error: unknown = await StaminaApi.fetch().catch((e: unknown) => e);
    expect(apiErrorText(error)).toBe("今日次数已用完");
  });
});
