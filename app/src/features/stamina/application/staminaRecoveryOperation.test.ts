import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdLayer } from "../../../ad_router/fakeAdLayer";
import { AdManager } from "../../../core/ad/adManager";
import { AdReportApi } from "../../../core/network/ads/adReportApi";
import { ApiClient } from "../../../core/network/apiClient";
import { logInAs } from "../../../core/network/testLogin";
import { StaminaRecoveryOperation } from "./staminaRecoveryOperation";

let native: FakeAdLayer;

beforeEach(async () => {
  native = new FakeAdLayer();
  AdManager.resetForTests();
  vi.spyOn(AdReportApi, "reportFailure").mockResolvedValue();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await logInAs(7);
});
afterEach(async () => {
  vi.restoreAllMocks();
  native.uninstall();
  await ApiClient.logout();
});

describe("StaminaRecoveryOperation", () => {
  it("fails to be retried when the callback answers false; the retry brings the same receipt", async () => {
    const onRecover = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const operation = new StaminaRecoveryOperation(onRecover, () => true);
    await expect(operation.run(() => {})).rejects.toMatchObject({
      message: "体力领取失败，请重试领取",
      terminal: false,
    });
    expect(await operation.run(() => {})).toBe(true);

    const callId = native.callsOf("watchReward")[0]?.callId;
    const receipt = [callId, "gdt", "tx-1", operation.requestId];
    expect(onRecover.mock.calls).toEqual([receipt, receipt]);
    expect(AdReportApi.reportFailure).toHaveBeenCalledWith(expect.objectContaining({ scene: "stamina" }));
  });
});
