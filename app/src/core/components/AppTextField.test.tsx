import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppTextField } from "./AppTextField";

function field(input: HTMLElement) {
  return input.closest(".app-input")!;
}

describe("AppTextField", () => {
  it.each([
    ["", false, false],
    ["", true, true],
    ["kivanta", false, true],
  ])("with value %j and focus %s floats the label: %s", (value, focused, floating) => {
    render(<AppTextField label="账号" value={value} onChange={() => {}} />);
    const input = screen.getByRole("textbox", { name: "账号" });
    if (focused) fireEvent.focus(input);
    expect(field(input).classList.contains("app-input--floating")).toBe(floating);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])("Enter during composition %s calls onEnter %s times", (isComposing, calls) => {
    const onEnter = vi.fn();
    render(
      <AppTextField label="密码" type="password" value="secret" onChange={() => {}} onEnter={onEnter} />,
    );
    const input = screen.getByLabelText("密码");
    fireEvent.keyDown(input, { key: "Enter", isComposing });
    expect(onEnter).toHaveBeenCalledTimes(calls);
  });

  it("reports typing and describes the input by its error text", () => {
    const onChange = vi.fn();
    render(<AppTextField label="账号" value="" onChange={onChange} error="账号不能为空" />);
    const input = screen.getByRole("textbox", { name: "账号" });
    fireEvent.change(input, { target: { value: "a" } });

    expect(onChange).toHaveBeenCalledWith("a");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(document.getElementById(input.getAttribute("aria-describedby")!)?.textContent).toBe(
      "账号不能为空",
    );
  });
});
