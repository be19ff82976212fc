import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppDialogButton } from "./AppDialogButton";
import { AppPrimaryButton } from "./AppPrimaryButton";
import { AppSecondaryButton } from "./AppSecondaryButton";

afterEach(() => vi.restoreAllMocks());

describe("AppPrimaryButton", () => {
  it("while loading shows only the spinner, keeps its name and ignores taps", () => {
    const onPressed = vi.fn();
    render(<AppPrimaryButton label="登录" onPressed={onPressed} isLoading />);
    const button = screen.getByRole("button", { name: "登录" });

    fireEvent.click(button);

    expect(onPressed).not.toHaveBeenCalled();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.textContent).toBe("");
    expect(button.querySelector(".app-spinner")).not.toBeNull();
  });
});

describe("buttons", () => {
  const press = vi.fn();
  it.each<[string, () => ReactElement, boolean]>([
    ["primary with an action", () => <AppPrimaryButton label="开始" onPressed={press} />, true],
    ["primary without an action", () => <AppPrimaryButton label="开始" />, false],
    ["secondary with an action", () => <AppSecondaryButton label="开始" onPressed={press} />, true],
    ["secondary without an action", () => <AppSecondaryButton label="开始" />, false],
    ["dialog button, primary", () => <AppDialogButton label="开始" isPrimary onPressed={press} />, true],
    [
      "dialog button, secondary",
      () => <AppDialogButton label="开始" isPrimary={false} onPressed={press} />,
      true,
    ],
  ])("%s: enabled %s", (_case, make, enabled) => {
    press.mockClear();
    render(make());
    fireEvent.click(screen.getByRole("button", { name: "开始" }));
    expect(press).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it.each([
    [true, "app-button--primary"],
    [false, "app-button--secondary"],
  ])("AppDialogButton with isPrimary %s draws %s", (isPrimary, style) => {
    render(<AppDialogButton label="确定" isPrimary={isPrimary} onPressed={() => {}} />);
    expect(screen.getByRole("button", { name: "确定" }).classList.contains(style)).toBe(true);
  });

  it.each([
    [300, 150, "scale(0.5)"],
    [150, 150, ""],
    [100, 150, ""],
  ])("a label %s wide in %s of room is drawn with transform %j", (natural, room, transform) => {
    vi.spyOn(Element.prototype, "scrollWidth", "get").mockImplementation(function (this: Element) {
      return this.classList.contains("fit-label__text") ? natural : 0;
    });
    vi.spyOn(Element.prototype, "clientWidth", "get").mockImplementation(function (this: Element) {
      return this.classList.contains("fit-label") ? room : 0;
    });
    render(<AppSecondaryButton label="看广告恢复体力并继续挑战" onPressed={() => {}} />);
    const label = screen.getByText("看广告恢复体力并继续挑战");
    expect(label.style.transform).toBe(transform);
  });
});
