import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { dispatchBackToHandlers } from "../router/backHandlers";
import { AppDialog } from "./AppDialog";
import { AppDialogHost } from "./AppDialogHost";
import { DialogController } from "./dialogController";

/** Opens a dialog over a mounted host and records when and how it settles. */
function open<T>(show: () => Promise<T>) {
  render(<AppDialogHost />);
  const outcome: { settled: boolean; value?: T } = { settled: false };
  let promise!: Promise<T>;
  act(() => {
    promise = show();
  });
  const done = promise.then((value) => {
    outcome.settled = true;
    outcome.value = value;
    return value;
  });
  return { outcome, done };
}

function press(name: string) {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

afterEach(() => {
  act(() => DialogController.instance.resetForTests());
});

const stockDialogs = [
  [
    "confirm",
    () =>
      AppDialog.confirm({ title: "退出", content: "确定退出？", confirmText: "确定", cancelText: "取消" }),
  ],
  [
    "confirmSingle",
    () => AppDialog.confirmSingle({ title: "提示", content: "体力不足", confirmText: "去恢复" }),
  ],
  ["alert", () => AppDialog.alert({ title: "提示", message: "已达上限" })],
  ["showCustom", () => AppDialog.showCustom<string>(() => <p>自定义</p>)],
] as const;

describe("AppDialog", () => {
  it.each(stockDialogs)("%s stays open when the backdrop is tapped", async (_name, show) => {
    const { outcome } = open<unknown>(show);
    act(() => {
      fireEvent.click(document.querySelector(".app-dialog-layer")!);
    });
    await Promise.resolve();
    expect(document.querySelector(".app-dialog-layer")).not.toBeNull();
    expect(outcome.settled).toBe(false);
  });

  it.each([
    ["confirm", false],
    ["confirmSingle", false],
    ["alert", undefined],
    ["showCustom", undefined],
  ] as const)("%s closed by the system back yields %s", async (name, expected) => {
    const show = stockDialogs.find(([n]) => n === name)![1];
    const { done } = open<unknown>(show);

    let consumed = false;
    act(() => {
      consumed = dispatchBackToHandlers();
    });
    expect(consumed).toBe(true);
    expect(await done).toBe(expected);
    expect(document.querySelector(".app-dialog-layer")).toBeNull();
    // With no dialog open, back belongs to the navigator again.
    expect(dispatchBackToHandlers()).toBe(false);
  });

  it("back closes only the newest of stacked dialogs", async () => {
    const first = open(() => AppDialog.confirm({ title: "第一", confirmText: "好", cancelText: "不" }));
    let second!: Promise<string | undefined>;
    act(() => {
      second = AppDialog.showCustom<string>(() => <p>第二</p>);
    });

    act(() => {
      dispatchBackToHandlers();
    });
    expect(await second).toBeUndefined();
    expect(screen.getByRole("dialog", { name: "第一" })).toBeTruthy();
    expect(first.outcome.settled).toBe(false);
  });

  it.each([
    ["取消", false],
    ["确定", true],
  ])("confirm's %s button yields %s", async (label, expected) => {
    const { done } = open(() =>
      AppDialog.confirm({ title: "退出", content: "确定退出？", confirmText: "确定", cancelText: "取消" }),
    );
    press(label);
    expect(await done).toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("confirm shows the contentWidget instead of the content", () => {
    open(() =>
      AppDialog.confirm({
        title: "确认",
        content: "文字内容",
        contentWidget: <strong>自定义内容</strong>,
        confirmText: "确定",
        cancelText: "取消",
      }),
    );
    expect(screen.getByText("自定义内容")).toBeTruthy();
    expect(screen.queryByText("文字内容")).toBeNull();
  });

  it.each([
    ["关闭", false],
    ["删除", true],
  ])("confirmSingle's %s yields %s", async (label, expected) => {
    const { done } = open(() =>
      AppDialog.confirmSingle({
        title: "删除记录",
        content: "无法恢复",
        confirmText: "删除",
        isDestructive: true,
      }),
    );
    press(label);
    expect(await done).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
  ])("confirmSingle with isDestructive %s draws a destructive button: %s", (isDestructive, destructive) => {
    open(() =>
      AppDialog.confirmSingle({ title: "提示", content: "内容", confirmText: "确定", isDestructive }),
    );
    const button = screen.getByRole("button", { name: "确定" });
    expect(button.classList.contains("app-button--destructive")).toBe(destructive);
  });

  it.each([
    [undefined, "知道了"],
    ["好的", "好的"],
  ])("alert with buttonText %s shows one button %s that closes it", async (buttonText, label) => {
    const { done } = open(() => AppDialog.alert({ title: "提示", message: "今日次数已用完", buttonText }));
    const dialog = screen.getByRole("dialog", { name: "提示" });
    expect(Array.from(dialog.querySelectorAll("button"), (b) => b.textContent)).toEqual([label]);
    press(label);
    await done;
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("showCustom yields what its content closes it with", async () => {
    const { done } = open(() =>
      AppDialog.showCustom<string>((close) => (
        <button type="button" onClick={() => close("adstar")}>
          满星
        </button>
      )),
    );
    press("满星");
    expect(await done).toBe("adstar");
  });
});
