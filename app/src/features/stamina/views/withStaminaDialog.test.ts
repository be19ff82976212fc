import { AxiosError, type AxiosResponse } from "axios";
import { describe, expect, it, vi } from "vitest";
import { StaminaInfo } from "../../../core/network/stamina/staminaInfo";
import type { StaminaRecoverCallback } from "../application/staminaRecoveryOperation";
import { type StaminaShortageHandling, withStaminaDialog } from "./withStaminaDialog";

function refusal(code: number, status = 200): AxiosError {
  const response = { status, data: { code, message: "体力不足", data: null } } as AxiosResponse;
  return new AxiosError("体力不足", AxiosError.ERR_BAD_RESPONSE, undefined, null, response);
}

const snapshot = StaminaInfo.fromJson({
  current: 0,
  max_value: 10,
  ad_recover_limit: 3,
  ad_recover_amount: 5,
});

/** The player's side of the dialog: each entry recovers (claiming with `current` after it) or declines. */
function handling(choices: ("recover" | "decline")[], recoveredTo = 5) {
  const toasts: string[] = [];
  const shown: (StaminaInfo | null)[] = [];
  const claims: unknown[] = [];
  const h = {
    fetchStamina: vi.fn(async () => snapshot),
    recoverByAd: vi.fn(async (receipt: unknown) => {
      claims.push(receipt);
      return StaminaInfo.fromJson({ current: recoveredTo, ad_recover_amount: 5 });
    }),
    showShortage: vi.fn(async (info: StaminaInfo | null, onRecover: StaminaRecoverCallback) => {
      shown.push(info);
      if (choices.shift() !== "recover") return false;
      return onRecover("c1", "gdt", null, "r1");
    }),
    toast: (message: string) => toasts.push(message),
  } satisfies StaminaShortageHandling;
  return { h, toasts, shown, claims };
}

/** A start call that fails with the given errors in turn, then answers "started". */
function startCall(...failures: Error[]) {
  return vi.fn(async () => {
    const failure = failures.shift();
    if (failure) throw failure;
    return "started";
  });
}

const mounted = () => true;

describe("withStaminaDialog", () => {
  it.each([
    ["envelope code 4001", refusal(4001)],
    ["HTTP status 4001", refusal(0, 4001)],
  ])("turns %s into the offer, recovers, toasts and repeats the call", async (_case, error) => {
    const { h, toasts, shown, claims } = handling(["recover"]);
    const call = startCall(error);
    expect(await withStaminaDialog(mounted, call, h)).toBe("started");
    expect(call).toHaveBeenCalledTimes(2);
    expect(shown).toEqual([snapshot]);
    expect(claims).toEqual([{ requestId: "r1", adId: "c1", adPlatform: "gdt", transId: null }]);
    expect(toasts).toEqual(["体力已恢复 +5"]);
  });

  it("offers again while the repeated call is still short, and answers nothing once declined", async () => {
    const { h } = handling(["recover", "decline"]);
    const call = startCall(refusal(4001), refusal(4001));
    expect(await withStaminaDialog(mounted, call, h)).toBeNull();
    expect([call.mock.calls.length, h.showShortage.mock.calls.length]).toEqual([2, 2]);
  });

  it("shows the dialog without a snapshot when the fetch fails", async () => {
    const { h, shown } = handling(["decline"]);
    h.fetchStamina.mockRejectedValue(new Error("offline"));
    expect(await withStaminaDialog(mounted, startCall(refusal(4001)), h)).toBeNull();
    expect(shown).toEqual([null]);
  });

  it("answers false to the claim when the recovered balance is still 0, without a toast", async () => {
    const { h, toasts } = handling(["recover"], 0);
    let answer: boolean | undefined;
    h.showShortage.mockImplementation(async (_info, onRecover) => {
      answer = await onRecover("c1", "gdt", "t1", "r1");
      return false;
    });
    await withStaminaDialog(mounted, startCall(refusal(4001)), h);
    expect([answer, toasts]).toEqual([false, []]);
  });

  it.each<[string, Error, () => boolean]>([
    ["another refusal", refusal(6002), mounted],
    ["a transport failure", new AxiosError("Network Error", AxiosError.ERR_NETWORK), mounted],
    ["a shortage after the screen went away", refusal(4001), () => false],
  ])("lets %s pass unchanged, without a dialog", async (_case, error, isMounted) => {
    const { h } = handling([]);
    await expect(withStaminaDialog(isMounted, startCall(error), h)).rejects.toBe(error);
    expect(h.showShortage).not.toHaveBeenCalled();
  });
});
