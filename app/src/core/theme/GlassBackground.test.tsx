import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dotPatternPositions } from "./dotPattern";
import { GlassBackground } from "./GlassBackground";

describe("dot grid", () => {
  it("covers a 414 × 896 screen with 13 columns and 28 rows", () => {
    const { xs, ys } = dotPatternPositions(414, 896);
    expect(xs).toHaveLength(13);
    expect(ys).toHaveLength(28);
    expect([xs[0], xs.at(-1), ys[0], ys.at(-1)]).toEqual([0, 384, 0, 864]);
  });

  it.each([
    [64, 33, [0, 32], [0, 32]],
    [1, 32, [0], [0]],
    [0, 0, [], []],
  ])("keeps dots strictly inside %s × %s", (width, height, xs, ys) => {
    expect(dotPatternPositions(width, height)).toEqual({ xs, ys });
  });
});

describe("GlassBackground", () => {
  function orbs() {
    return Array.from(document.querySelectorAll<HTMLElement>(".glass-background__orb"));
  }

  it("runs no animation with showOrbs off", () => {
    render(<GlassBackground showOrbs={false}>内容</GlassBackground>);
    expect(orbs()).toEqual([]);
    expect(document.body.textContent).toBe("内容");
  });

  it("breathes two orbs with periods of 8 s and 10 s with showOrbs on", () => {
    render(<GlassBackground showOrbs>内容</GlassBackground>);
    expect(orbs().map((orb) => [orb.style.width, orb.style.animationDuration])).toEqual([
      ["80px", "8s"],
      ["60px", "10s"],
    ]);
  });
});

describe("GlassBackground dot grid painter", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("paints once per size, not again when a hidden screen is shown again at its size", () => {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(readonly notify: () => void) {
          observers.push(notify);
        }
        observe() {}
        disconnect() {}
      },
    );
    const context = { setTransform() {}, beginPath() {}, moveTo() {}, arc: vi.fn(), fill: vi.fn() };
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, "getContext")
      .mockReturnValue(context as unknown as CanvasRenderingContext2D);
    const { container } = render(<GlassBackground showOrbs={false} />);
    const canvas = container.querySelector("canvas")!;
    const resize = (width: number, height: number) => {
      Object.defineProperty(canvas, "clientWidth", { value: width, configurable: true });
      Object.defineProperty(canvas, "clientHeight", { value: height, configurable: true });
      for (const notify of observers) notify();
    };

    resize(414, 896);
    expect([context.fill.mock.calls.length, context.arc.mock.calls.length]).toEqual([1, 13 * 28]);
    resize(0, 0); // hidden
    resize(414, 896); // shown again
    expect(context.fill).toHaveBeenCalledTimes(1);
    resize(360, 896);
    expect(context.fill).toHaveBeenCalledTimes(2);
    getContext.mockRestore();
  });
});
