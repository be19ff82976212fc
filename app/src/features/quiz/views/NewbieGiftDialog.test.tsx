import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppDialogHost } from "../../../core/components/AppDialogHost";
import { DialogController } from "../../../core/components/dialogController";
import { GiftStatus } from "../../../core/network/auth/newbieGiftRecords";
import { NewbieGiftDialog, NewbieGiftResultDialog } from "./NewbieGiftDialog";

const STATUS = GiftStatus.fromJson({
  eligible: true,
  expiresAt: new Date(2025, 2, 7, 9, 5).toISOString(),
  gift: { name: "新手礼包", description: "  欢迎加入  " },
  rewards: [
    { rewardName: "才华点", amount: 20 },
    { rewardName: "体力", amount: 10 },
    { rewardName: "礼包复活", amount: 2 },
  ],
});

async function open(pendingCode: string | null = null, status = STATUS) {
  render(<AppDialogHost />);
  let answer: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    answer = NewbieGiftDialog.show({ status, pendingCode, hasPending: pendingCode !== null });
  });
  return { answer, dialog: screen.getByRole("dialog", { name: status.giftName }) };
}

const codeField = () => screen.getByRole("textbox", { name: "礼包码" }) as HTMLInputElement;

afterEach(() => {
  act(() => DialogController.instance.resetForTests());
});

describe("the gift dialog", () => {
  it("shows the gift, its rewards and the local deadline, and answers the code trimmed", async () => {
    const { answer, dialog } = await open();
    expect(dialog.textContent).toContain("开启答题之旅");
    expect(screen.getByText("欢迎加入")).toBeTruthy();
    expect([...dialog.querySelectorAll(".gift-card")].map((card) => card.textContent)).toEqual([
      "×20才华点",
      "×10体力",
      "×2礼包复活",
    ]);
    expect(dialog.querySelector(".gift-dialog__deadline")?.textContent).toBe(
      "领取截止  2025.03.07 09:05（本地时间）",
    );
    expect(codeField().placeholder).toBe("在这里输入礼包码");
    expect(codeField().readOnly).toBe(false);

    fireEvent.change(codeField(), { target: { value: "  ABCD-EFGH  " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "立即领取" })));
    await expect(answer).resolves.toBe("ABCD-EFGH");
  });

  it("refuses an empty code, and submits with the keyboard's done key", async () => {
    const { answer } = await open();
    fireEvent.change(codeField(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "立即领取" }));
    expect(screen.getByRole("alert").textContent).toBe("请先输入礼包码");

    fireEvent.change(codeField(), { target: { value: "CODE" } });
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => fireEvent.keyDown(codeField(), { key: "Enter" }));
    await expect(answer).resolves.toBe("CODE");
  });

  it("asks to confirm a pending claim with its code, read-only", async () => {
    const { answer } = await open("ABCD-EFGH");
    expect(screen.getByText("上次领取结果待确认，请使用原礼包码重试。")).toBeTruthy();
    expect(codeField().value).toBe("ABCD-EFGH");
    expect(codeField().readOnly).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "确认原领取结果" })));
    await expect(answer).resolves.toBe("ABCD-EFGH");
  });

  it.each(["稍后再领", "关闭"])("answers nothing when closed with %s", async (button) => {
    const { answer } = await open();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: button })));
    await expect(answer).resolves.toBeNull();
  });

  it("falls back to the newbie gift's name and a notice when the status holds nothing", async () => {
    const { dialog } = await open(null, GiftStatus.empty);
    expect(dialog.textContent).toContain("奖励明细暂不可用");
    expect(dialog.textContent).not.toContain("领取截止");
  });
});

describe("the result dialog", () => {
  it("shows the message, line by line, until 知道了", async () => {
    render(<AppDialogHost />);
    let closed = false;
    await act(async () => {
      void NewbieGiftResultDialog.show({
        title: "礼包已到账",
        message: "礼包已到账：体力 ×10\n推广关系单独处理中，不影响已到账奖励",
        success: true,
        keepsPendingCode: false,
      }).then(() => {
        closed = true;
      });
    });
    const dialog = screen.getByRole("dialog", { name: "礼包已到账" });
    expect(dialog.textContent).toContain("新手礼包");
    expect(dialog.querySelector(".gift-notice")?.textContent).toBe(
      "礼包已到账：体力 ×10\n推广关系单独处理中，不影响已到账奖励",
    );
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "知道了" })));
    expect(closed).toBe(true);
  });
});
