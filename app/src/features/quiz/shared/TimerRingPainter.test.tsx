import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ringArcPath, TimerRingPainter } from "./TimerRingPainter";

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

  it("draws the faint track always and the coloured arc only with time left", () => {
    const { container, rerender } = render(<TimerRingPainter progress={0.5} color="#67C8FFFF" />);
    expect(container.querySelector("circle")!.getAttribute("stroke")).toBe("#FFFFFF15");
    const arc = container.querySelector("path")!;
    expect([arc.getAttribute("stroke"), arc.getAttribute("stroke-linecap")]).toEqual(["#67C8FFFF", "round"]);

    rerender(<TimerRingPainter progress={0} color="#67C8FFFF" />);
    expect(container.querySelector("path")).toBeNull();
  });
});
