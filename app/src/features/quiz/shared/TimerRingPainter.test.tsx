import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ringArcPath, TimerRingPainter } from "./TimerRingPainter";
import { ringEmptyingKeyframes, ringTurns } from "./timerRingGeometry";

describe("TimerRingPainter", () => {
  // Centre (22, 22), radius 19: 12 o'clock is (22, 3), 3 o'clock (41, 22), 6 o'clock (22, 41).
  it.each([
    [0.25, "M 22 3 A 19 19 0 0 1 41 22"],
    [0.5, "M 22 3 A 19 19 0 0 1 22 41"],
    [0.75, "M 22 3 A 19 19 0 0 1 22 41 A 19 19 0 0 1 3 22"],
    [1, "M 22 3 A 19 19 0 0 1 22 41 A 19 19 0 0 1 22 3"],
  ])("progress %s sweeps clockwise from 12 o'clock: %s", (progress, path) => {
    expect(ringArcPath(44, progress)).toBe(path);
  });

  // The right half shows [0°, min(sweep, 180°)], the left half [180°, max(sweep, 180°)], the cap sits at the sweep.
  it.each([
    [1, { right: 0, left: 180, end: 360 }],
    [0.75, { right: 0, left: 90, end: 270 }],
    [0.5, { right: 0, left: 0, end: 180 }],
    [0.25, { right: -90, left: 0, end: 90 }],
    [0, { right: -180, left: 0, end: 0 }],
    [1.5, { right: 0, left: 180, end: 360 }],
  ])("turns the halves and the end cap for progress %s", (progress, turns) => {
    expect(ringTurns(progress)).toEqual(turns);
  });

  it("empties linearly with a keyframe where the arc leaves the left half", () => {
    const round = (n: number) => Number(n.toFixed(6));
    const frames = ringEmptyingKeyframes(0.8).map((f) => [f.offset, f.turns.right, f.turns.left].map(round));
    expect(frames).toEqual([
      [0, 0, 108],
      [0.375, 0, 0],
      [1, -180, 0],
    ]);
    expect(ringEmptyingKeyframes(0.4).map((f) => f.offset)).toEqual([0, 1]);
  });

  it("draws the faint track always and the coloured arc only with time left", () => {
    const { container, rerender } = render(<TimerRingPainter progress={0.75} color="#67C8FFFF" />);
    expect(container.querySelector("circle")!.getAttribute("stroke")).toBe("#FFFFFF15");
    expect((container.firstChild as HTMLElement).style.color).toBe("rgb(103, 200, 255)");
    const turns = [...container.querySelectorAll<HTMLElement>(".timer-ring__turn")].map(
      (e) => e.style.transform,
    );
    expect(turns).toEqual(["rotate(0deg)", "rotate(90deg)", "rotate(270deg)"]);

    rerender(<TimerRingPainter progress={0} color="#67C8FFFF" />);
    expect(container.querySelector(".timer-ring__arc")).toBeNull();
  });

  describe("with a run", () => {
    afterEach(() => vi.restoreAllMocks());

    it("animates the three parts from the run's start on the countdown's clock, and stops with the run", () => {
      const animations: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; animation: Animation }[] =
        [];
      const animate = vi.fn(function (
        this: Element,
        keyframes: Keyframe[],
        options: KeyframeAnimationOptions,
      ) {
        const animation = { startTime: null, cancel: vi.fn() } as unknown as Animation;
        animations.push({ keyframes, options, animation });
        return animation;
      });
      Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });
      const run = { fromProgress: 0.8, durationMs: 12_000, startedAt: 4_321 };
      const { rerender } = render(<TimerRingPainter progress={0.8} color="red" run={run} />);
      expect(animations).toHaveLength(3);
      expect(animations.map((a) => a.animation.startTime)).toEqual([4_321, 4_321, 4_321]);
      expect(animations[0]!.options).toMatchObject({ duration: 12_000, easing: "linear", fill: "forwards" });
      expect(animations[2]!.keyframes.map((k) => k.transform)).toEqual([
        "rotate(288deg)",
        "rotate(180deg)",
        "rotate(0deg)",
      ]);

      // A new colour at five seconds keeps the run going; stopping the timer ends it.
      rerender(<TimerRingPainter progress={0.3} color="blue" run={run} />);
      expect(animations).toHaveLength(3);
      rerender(<TimerRingPainter progress={0.3} color="blue" run={null} />);
      for (const { animation } of animations) expect(animation.cancel).toHaveBeenCalled();
      // @ts-expect-error removes the stub jsdom lacks anyway
      delete HTMLElement.prototype.animate;
    });
  });
});
