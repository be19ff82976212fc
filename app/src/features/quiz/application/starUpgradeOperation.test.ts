import type { AxiosAdapter, AxiosResponse } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdLayer } from "../../../ad_router/fakeAdLayer";
import { AdManager } from "../../../core/ad/adManager";
import { AdReportApi } from "../../../core/network/ads/adReportApi";
import { ApiClient } from "../../../core/network/apiClient";
import { logInAs } from "../../../core/network/testLogin";
import { StarUpgradeOperation } from "./starUpgradeOperation";

let native: FakeAdLayer;
let sent: { url: string; body: Record<string, unknown> }[];
let stars: number[];

const adapter: AxiosAdapter = async (config) => {
  sent.push({ url: config.url ?? "", body: JSON.parse(String(config.data)) as Record<string, unknown> });
  const data = { stars: stars.shift(), passed: true, stamina_refund: true, talent_earned: 1 };
  return {
    data: { code: 0, message: "ok", data },
    status: 200,
    statusText: "",
    headers: {},
    config,
  } as AxiosResponse;
};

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

describe("StarUpgradeOperation", () => {
  it("claims with the receipt and succeeds only on three stars; a retry resends the same claim", async () => {
    stars = [2, 3];
    const operation = new StarUpgradeOperation(12, () => true);
    await expect(operation.run(() => {})).rejects.toMatchObject({
      message: "升星尚未完成，请重试领取",
      terminal: false,
    });
    expect(await operation.run(() => {})).toBe(true);

    const callId = native.callsOf("watchReward")[0]?.callId;
    const claim = { request_id: operation.requestId, ad_id: callId, ad_platform: "gdt", trans_id: "tx-1" };
    expect(sent).toEqual([
      { url: "/quiz/level/12/ad-star", body: claim },
      { url: "/quiz/level/12/ad-star", body: claim },
    ]);
    expect(native.callsOf("watchReward")).toHaveLength(1);
    expect(operation.result).toMatchObject({ stars: 3, staminaRefund: true, talentEarned: 1 });
  });
});
