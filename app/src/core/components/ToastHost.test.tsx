import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppToast } from "./AppToast";
import { ToastHost } from "./ToastHost";
import { ToastController } from "./toastController";

const START = new Date("2025-01-01T00:00:00Z");

function bubbles(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(".toast-bubble"));
}

function bubbleTexts(): string[] {
  return bubbles().map((bubble) => bubble.textContent ?? "");
}

function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

// jsdom has no AnimationEvent, so React listens for the prefixed name there; send both.
function finishAnimation(element: Element) {
  fireEvent(element, new Event("animationend", { bubbles: true }));
  fireEvent(element, new Event("webkitAnimationEnd", { bubbles: true }));
}

function setViewport(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  act(() => ToastController.instance.resetForTests());
  vi.useRealTimers();
});

describe("toasts", () => {
  it("stack oldest first and leave one by one when each one's 3 s are up", () => {
    AppToast.show("已保存"); // raised before the host exists
    render(<ToastHost />);
    advance(400);
    act(() => AppToast.showInfo("已复制"));
    advance(400);
    act(() => AppToast.showSuccess("已领取"));

    expect(bubbleTexts()).toEqual(["已保存", "已复制", "已领取"]);
    expect(ToastController.instance.items[0]?.id).toBe(`${START.getTime()}_已保存`);

    advance(2199);
    expect(bubbleTexts()).toEqual(["已保存", "已复制", "已领取"]);
    advance(1);
    expect(bubbleTexts()).toEqual(["已复制", "已领取"]);
    advance(400);
    expect(bubbleTexts()).toEqual(["已领取"]);
    advance(400);
    expect(bubbleTexts()).toEqual([]);
  });

  it.each([
    ["show", 3000],
    ["showSuccess", 3000],
    ["showInfo", 3000],
    ["showError", 4000],
  ] as const)("AppToast.%s lasts %s ms", (kind, lifetime) => {
    render(<ToastHost />);
    act(() => AppToast[kind]("网络异常"));
    advance(lifetime - 1);
    expect(bubbleTexts()).toEqual(["网络异常"]);
    advance(1);
    expect(bubbleTexts()).toEqual([]);
  });

  it("removes every toast of the same text when the first one's time is up", () => {
    render(<ToastHost />);
    act(() => AppToast.show("体力不足"));
    advance(1000);
    act(() => AppToast.show("体力不足"));
    act(() => AppToast.showError("其他"));
    expect(bubbleTexts()).toEqual(["体力不足", "体力不足", "其他"]);

    advance(2000);
    expect(bubbleTexts()).toEqual(["其他"]);

    // The later twin's own timer was cancelled, so it cannot cut short a new toast of that text.
    advance(500);
    act(() => AppToast.show("体力不足"));
    advance(1000);
    expect(bubbleTexts()).toEqual(["其他", "体力不足"]);
  });

  it("plays the entrance only for toasts not yet seen, across re-renders", () => {
    const { rerender } = render(<ToastHost />);
    act(() => AppToast.show("第一条"));
    const [first] = bubbles();
    expect(first?.classList.contains("toast-bubble--enter")).toBe(true);
    finishAnimation(first!);

    rerender(<ToastHost />);
    act(() => setViewport(896, 414));
    act(() => AppToast.show("第二条"));

    const [firstAgain, second] = bubbles();
    expect(firstAgain).toBe(first);
    expect(firstAgain?.classList.contains("toast-bubble--enter")).toBe(false);
    expect(second?.classList.contains("toast-bubble--enter")).toBe(true);
  });

  it("places the column at one sixth of the screen height, whatever the height", () => {
    setViewport(414, 900);
    render(<ToastHost />);
    act(() => AppToast.show("提示"));
    const host = document.querySelector<HTMLElement>(".toast-host")!;
    expect(host.style.top).toBe("150px");

    act(() => setViewport(414, 600));
    expect(host.style.top).toBe("100px");
  });
});
