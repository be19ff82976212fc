import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountdownBadge } from "./CountdownBadge";

const START = new Date("2025-03-01T02:00:00Z");

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("CountdownBadge", () => {
  it("ticks once a second and goes for good when less than a second is left", () => {
    const end = new Date(START.getTime() + 2500);
    const { container, rerender } = render(<CountdownBadge endTime={end} label="结束倒计时" />);
    expect(screen.getByText("00:02")).toBeTruthy();
    expect(container.textContent).toBe("结束倒计时 00:02");

    act(() => vi.advanceTimersByTime(1000));
    expect(container.textContent).toBe("结束倒计时 00:01");
    act(() => vi.advanceTimersByTime(1000));
    expect(container.textContent).toBe("");
    expect(vi.getTimerCount()).toBe(0);

    rerender(<CountdownBadge endTime={new Date(START.getTime() + 60_000)} label="结束倒计时" />);
    act(() => vi.advanceTimersByTime(1000));
    expect(container.textContent).toBe("");
  });

  it("follows a changed end from the next tick, and stops its timer when removed", () => {
    const { container, rerender, unmount } = render(
      <CountdownBadge endTime={new Date(START.getTime() + 60_000)} label="结束倒计时" />,
    );
    rerender(<CountdownBadge endTime={new Date(START.getTime() + 3_600_000 + 5000)} label="结束倒计时" />);
    act(() => vi.advanceTimersByTime(1000));
    expect(container.textContent).toBe("结束倒计时 1:00:04");

    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
