import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ResponsiveScreen } from "./ResponsiveScreen";
import { shouldLimitWidth } from "./responsiveLayout";

function setViewport(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

describe("shouldLimitWidth", () => {
  it.each([
    [414, 896, false, "phone in portrait"],
    [600, 960, false, "600 wide in portrait"],
    [601, 960, true, "just over 600 wide"],
    [700, 1000, true, "tablet in portrait"],
    [896, 414, true, "phone in landscape"],
    [500, 500, false, "square"],
  ])("%s × %s → %s (%s)", (width, height, limited) => {
    expect(shouldLimitWidth({ width, height })).toBe(limited);
  });
});

describe("ResponsiveScreen", () => {
  it("limits the width on rotation without remounting the form", () => {
    setViewport(414, 896);
    render(
      <ResponsiveScreen>
        <input aria-label="账号" />
      </ResponsiveScreen>,
    );
    const input = screen.getByLabelText("账号");
    const wrapper = input.parentElement!;
    expect(wrapper.classList.contains("responsive-screen--limited")).toBe(false);

    act(() => setViewport(896, 414));
    expect(wrapper.classList.contains("responsive-screen--limited")).toBe(true);
    expect(screen.getByLabelText("账号")).toBe(input);
  });
});
