import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ScreenAdapter, useScreenAdapter, w } from "./screenAdapter";

function setViewport(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

afterEach(() => ScreenAdapter.init(414));

function Root() {
  useScreenAdapter();
  return <span data-testid="sixteen">{w(16).toFixed(2)}</span>;
}

describe("ScreenAdapter", () => {
  it.each([
    [360, 0.8696, 13.913],
    [414, 1, 16],
    [480, 1, 16],
  ])("on a width of %s the scale is %s and 16 du is %s px", (width, scale, sixteen) => {
    ScreenAdapter.init(width);
    expect(ScreenAdapter.scale).toBeCloseTo(scale, 4);
    expect(w(16)).toBeCloseTo(sixteen, 3);
    expect(Number(document.documentElement.style.getPropertyValue("--du"))).toBeCloseTo(scale, 4);
  });

  it("follows the window width when the root re-renders on resize", () => {
    setViewport(414, 896);
    render(<Root />);
    expect(screen.getByTestId("sixteen").textContent).toBe("16.00");

    act(() => setViewport(360, 780));
    expect(screen.getByTestId("sixteen").textContent).toBe("13.91");
    expect(Number(document.documentElement.style.getPropertyValue("--du"))).toBeCloseTo(0.8696, 4);
  });
});
