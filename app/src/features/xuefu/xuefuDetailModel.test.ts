import { describe, expect, it, vi } from "vitest";
import { XueFuActivityDetail, type XueFuParticipateResult } from "../../core/network/xuefu/xuefuModels";
import {
  injectionForm,
  participationFailureText,
  XueFuDetailModel,
  type XueFuDetailPorts,
} from "./xuefuDetailModel";

const running = XueFuActivityDetail.fromJson({ activity: { id: 17, status: 1 } });

function detailScreen(balance = 50, mounted = () => true) {
  const toasts: string[] = [];
  const ports = {
    getActivityDetail: vi.fn(async () => running),
    getTalentBalance: vi.fn(async () => balance),
    participate: vi.fn(
      async (): Promise<XueFuParticipateResult> => ({
        success: true,
        shares: 3,
        talentCost: 3,
        newBalance: 47,
        soldShares: 9,
        soldOut: false,
        winProbability: 33.3333,
      }),
    ),
    errorText: (error: unknown) => (error instanceof Error ? error.message : "操作失败，请重试"),
    toastSuccess: (message: string) => toasts.push(`ok: ${message}`),
    toastError: (message: string) => toasts.push(`error: ${message}`),
  } satisfies XueFuDetailPorts;
  return { model: new XueFuDetailModel(17, ports, mounted), ports, toasts };
}

describe("participationFailureText", () => {
  it.each([
    ["才华点不足", "才华点不足（需 12 点）"],
    ["本期份额已售罄", "已全部注入"],
    ["每次至少3份", "每次至少注入3才华点"],
    ["今日参与次数已达上限", "今日参与次数已达上限"],
    ["已达个人注入上限（还可注入 10 份）", "已达个人注入上限"],
    ["活动不存在", "参与失败"],
    ["操作失败，请重试", "参与失败"],
  ])("%j shows %j", (failure, toast) => {
    expect(participationFailureText(failure, 12)).toBe(toast);
  });
});

describe("injectionForm", () => {
  it.each<[string, number, number, Partial<ReturnType<typeof injectionForm>>]>([
    [
      "3 shares cannot go lower",
      3,
      50,
      { canDecrease: false, canIncrease: true, canSubmit: true, shortageText: null },
    ],
    ["300 shares cannot go higher", 300, 500, { canDecrease: true, canIncrease: false }],
    [
      "a short balance blocks the button",
      12,
      5,
      { canSubmit: false, shortageText: "才华点不足（还需 7 点）" },
    ],
    ["an equal balance is enough", 12, 12, { canSubmit: true, shortageText: null }],
  ])("%s", (_case, shares, balance, expected) => {
    const form = injectionForm({ detail: running, loading: false, shares, balance, submitting: false });
    expect(form).toMatchObject({ visible: true, ...expected });
  });

  it("is hidden unless the activity runs", () => {
    const ended = XueFuActivityDetail.fromJson({ activity: { status: 2 }, winner: { user_id: "8" } });
    expect(
      injectionForm({ detail: ended, loading: false, shares: 3, balance: 9, submitting: false }).visible,
    ).toBe(false);
  });
});

describe("XueFuDetailModel", () => {
  it("keeps shares within 3 to 300", () => {
    const { model } = detailScreen();
    model.decrease();
    expect(model.getSnapshot().shares).toBe(3);
    for (let n = 0; n < 400; n++) model.increase();
    expect(model.getSnapshot().shares).toBe(300);
  });

  it("sends one request for two quick taps, toasts the chance with two decimals and reloads", async () => {
    const { model, ports, toasts } = detailScreen();
    await model.loadData();
    await Promise.all([model.participate(), model.participate()]);

    expect(ports.participate).toHaveBeenCalledTimes(1);
    expect(ports.participate).toHaveBeenCalledWith(17, 3);
    expect(toasts).toEqual(["ok: 参与成功！注入 3 才华点，命中概率 33.33%"]);
    await vi.waitFor(() => expect(ports.getActivityDetail).toHaveBeenCalledTimes(2));
    expect(model.getSnapshot()).toMatchObject({ submitting: false, loading: false });
  });

  it("maps a refusal to its toast and keeps the shares chosen", async () => {
    const { model, ports, toasts } = detailScreen();
    ports.participate.mockRejectedValueOnce(new Error("今日参与次数已达上限（每日 10 次）"));
    model.increase();
    await model.participate();

    expect(toasts).toEqual(["error: 今日参与次数已达上限"]);
    expect(model.getSnapshot()).toMatchObject({ shares: 4, submitting: false });
    expect(ports.getActivityDetail).not.toHaveBeenCalled();
  });

  it("shows nothing for a reply that is not a success", async () => {
    const { model, ports, toasts } = detailScreen();
    ports.participate.mockResolvedValueOnce({ ...(await ports.participate()), success: false });
    ports.participate.mockClear();
    await model.participate();
    expect(toasts).toEqual([]);
    expect(ports.getActivityDetail).not.toHaveBeenCalled();
  });

  it("keeps what was shown when a reload fails, and drops replies once the screen is gone", async () => {
    let shown = true;
    const { model, ports, toasts } = detailScreen(50, () => shown);
    await model.loadData();
    ports.getTalentBalance.mockRejectedValueOnce(new Error("offline"));
    await model.loadData();
    expect(model.getSnapshot()).toMatchObject({ detail: running, balance: 50, loading: false });

    shown = false;
    await model.participate();
    expect(toasts).toEqual([]);
  });
});
