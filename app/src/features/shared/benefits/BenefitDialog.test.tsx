import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AxiosError } from "axios";
import { Star } from "lucide-react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdLayer } from "../../../ad_router/fakeAdLayer";
import { AdManager } from "../../../core/ad/adManager";
import { AppDialogHost } from "../../../core/components/AppDialogHost";
import { DialogController } from "../../../core/components/dialogController";
import { AdReportApi } from "../../../core/network/ads/adReportApi";
import { ApiClient } from "../../../core/network/apiClient";
import { logInAs } from "../../../core/network/testLogin";
import { dispatchBackToHandlers } from "../../../core/router/backHandlers";
import { BenefitDialog } from "./BenefitDialog";
import type { BenefitOperation } from "./benefitOperation";
import { TestBenefit } from "./testOperation";

let native: FakeAdLayer;
const met = { platform: "gdt", outcome: "met", closed: true, transactionId: "tx" };

beforeEach(async () => {
  native = new FakeAdLayer();
  AdManager.resetForTests();
  vi.spyOn(AdReportApi, "reportFailure").mockResolvedValue();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await logInAs(7);
});
afterEach(async () => {
  act(() => DialogController.instance.resetForTests());
  vi.restoreAllMocks();
  native.uninstall();
  await ApiClient.logout();
});

function open(operation: BenefitOperation<unknown>) {
  render(<AppDialogHost />);
  const outcome: { value?: boolean } = {};
  let shown!: Promise<boolean>;
  act(() => {
    shown = BenefitDialog.show({
      title: "看广告升满星",
      message: "观看完整视频即可直接升至 3 星\n并返还本关消耗的体力",
      rewardBadge: "升至 3 星 + 返还体力",
      icon: Star,
      accentColor: "#F97316",
      actionLabel: "看广告升星",
      operation,
    });
  });
  const done = shown.then((value) => {
    outcome.value = value;
    return value;
  });
  return { outcome, done };
}

/** The native watch waits until the returned function answers it. */
function holdWatch(): (reply?: Record<string, unknown>) => void {
  let answer: (reply: Record<string, unknown>) => void = () => {};
  native.reply("watchReward", (args) => {
    native.emit({ event: "awaitingConfirmation", callId: args.callId });
    return new Promise((resolve) => (answer = resolve));
  });
  return (reply = met) => answer(reply);
}

const button = () => screen.getAllByRole("button").find((b) => b.getAttribute("aria-label") !== "关闭")!;
const closeMark = () => screen.queryByRole("button", { name: "关闭" });
const press = (element: HTMLElement) => act(() => fireEvent.click(element));
const settled = <T,>(promise: Promise<T>) => act(() => promise);

describe("BenefitDialog", () => {
  it("shows its content, runs the operation with its progress on the button, and closes with true", async () => {
    const finish = holdWatch();
    const operation = new TestBenefit();
    const { done } = open(operation);
    expect(screen.getByRole("heading", { name: "看广告升满星" })).toBeTruthy();
    expect(screen.getByText("升至 3 星 + 返还体力")).toBeTruthy();
    expect(screen.getByText(/观看完整视频即可直接升至 3 星/)).toBeTruthy();
    expect(button().textContent).toBe("看广告升星");
    expect(closeMark()).not.toBeNull();

    press(button());
    await waitFor(() => expect(button().textContent).toBe("正在确认观看结果…"));
    expect(closeMark()).toBeNull();
    act(() => {
      expect(dispatchBackToHandlers()).toBe(true);
    });
    press(button());
    expect(native.callsOf("watchReward")).toHaveLength(1);

    await act(async () => finish());
    expect(await settled(done)).toBe(true);
    expect(operation.result).toBe("granted");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    [
      "a watch failure",
      { outcome: "notShown", reason: "load_failed" },
      "广告加载或展示失败，请重试",
      "重试看广告",
    ],
    ["a submit failure", met, "领取提交失败，请重试领取", "重试领取"],
  ])("after %s shows the error and offers the fitting retry", async (_, reply, error, retry) => {
    native.reply("watchReward", () => reply);
    const claim = vi.fn().mockRejectedValue(new AxiosError("Network Error", AxiosError.ERR_NETWORK));
    const { done } = open(new TestBenefit(claim));
    press(button());
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(error));
    expect(button().textContent).toBe(retry);
    expect(closeMark()).not.toBeNull();

    press(closeMark()!);
    expect(await settled(done)).toBe(false);
  });

  it("retries only the claim after a failed submit", async () => {
    let grant: (value: string) => void = () => {};
    const claim = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new AxiosError("Network Error", AxiosError.ERR_NETWORK))
      .mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)));
    const { done } = open(new TestBenefit(claim));
    press(button());
    await waitFor(() => expect(button().textContent).toBe("重试领取"));
    press(button());
    await waitFor(() => expect(button().textContent).toBe("正在提交领取请求…"));
    grant("granted");
    expect(await settled(done)).toBe(true);
    expect(native.callsOf("watchReward")).toHaveLength(1);
  });

  it("closes with false on a terminal failure", async () => {
    native.reply("watchReward", async () => {
      await logInAs(8);
      return met;
    });
    const { done } = open(new TestBenefit());
    press(button());
    expect(await settled(done)).toBe(false);
  });

  it("shows a generic text for a failure that is not a benefit failure", async () => {
    class Broken extends TestBenefit {
      override run(): Promise<boolean> {
        return Promise.reject(new Error("bug"));
      }
    }
    open(new Broken());
    press(button());
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("本次操作失败，请重试"));
    expect(button().textContent).toBe("重试看广告");
  });

  it("disposes the operation however it closes, back included", async () => {
    const operation = new TestBenefit();
    const { done } = open(operation);
    act(() => {
      expect(dispatchBackToHandlers()).toBe(true);
    });
    expect(await settled(done)).toBe(false);
    await expect(operation.run(() => {})).rejects.toMatchObject({ terminal: true });
  });

  it("shows nothing more when the dialog went away while the video played", async () => {
    const finish = holdWatch();
    const operation = new TestBenefit();
    const { done } = open(operation);
    press(button());
    await waitFor(() => expect(native.callsOf("watchReward")).toHaveLength(1));
    act(() => DialogController.instance.resetForTests());
    expect(await settled(done)).toBe(false);
    await act(async () => finish());
    expect(operation.submitted).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
