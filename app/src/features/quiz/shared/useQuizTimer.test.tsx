import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuizTimerBadge } from "./QuizTimerBadge";
import { useQuizTimer } from "./useQuizTimer";

const onTimeout = vi.fn();

function Countdown({ answered }: { readonly answered: boolean }) {
  const { timer, remainingSeconds } = useQuizTimer({
    isAnswered: () => answered,
    isSubmitting: () => false,
    isEnded: () => false,
    onTimeout,
    onCountdownTick: () => {},
  });
  return (
    <>
      <button type="button" onClick={() => timer.startTimer()}>
        start {remainingSeconds}
      </button>
      <QuizTimerBadge timer={timer} numberSize={16} blinkingNumberSize={20} />
    </>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  onTimeout.mockReset();
});
afterEach(() => vi.useRealTimers());

const badge = () => screen.getByRole("timer");
const number = () => badge().querySelector("span")!;

describe("useQuizTimer with its badge", () => {
  it("renders the countdown, blinks red and larger in the last seconds, and reads the latest flags", () => {
    const { rerender } = render(<Countdown answered={false} />);
    act(() => screen.getByRole("button").click());
    expect(number()).toMatchObject({ textContent: "15" });
    expect(number().style.color).toBe("rgb(103, 200, 255)");

    act(() => vi.advanceTimersByTime(11_250));
    expect(screen.getByRole("button").textContent).toBe("start 4");
    expect(number().style.color).toBe("rgb(248, 113, 113)");
    expect(number().style.fontSize).toBe("calc(20px * var(--du))");
    expect(badge().classList).toContain("quiz-timer-badge--blinking");

    rerender(<Countdown answered={true} />);
    expect(badge().classList).not.toContain("quiz-timer-badge--blinking");
    act(() => vi.advanceTimersByTime(5000));
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it("stops every timer when the screen goes away", () => {
    const { unmount } = render(<Countdown answered={false} />);
    act(() => screen.getByRole("button").click());
    act(() => vi.advanceTimersByTime(1000));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(20_000));
    expect(onTimeout).not.toHaveBeenCalled();
  });
});
