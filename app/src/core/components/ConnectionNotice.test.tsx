import { act, fireEvent, render, screen } from "@testing-library/react";
import { lazy } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConnectionState } from "../network/connectionState";
import { ConnectionNotice } from "./ConnectionNotice";
import { isLoadFailure, ScreenLoadBoundary } from "./ScreenLoadBoundary";

afterEach(() => act(() => ConnectionState.instance.noteReply()));

describe("the connection notice", () => {
  it("shows 网络连接失败 with a retry while the server is out of reach, over any screen", () => {
    const retry = vi.fn();
    render(<ConnectionNotice retry={retry} />);
    expect(screen.queryByRole("alert")).toBeNull();

    act(() => void window.dispatchEvent(new Event("offline")));
    expect(screen.getByRole("alert").textContent).toContain("网络连接失败");
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(retry).toHaveBeenCalledOnce();

    act(() => ConnectionState.instance.noteReply());
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("a screen that cannot be loaded", () => {
  const silenceReact = () => vi.spyOn(console, "error").mockImplementation(() => {});

  it.each([
    [
      "its code could not be fetched",
      new TypeError("Failed to fetch dynamically imported module: /assets/X.js"),
      "网络连接失败",
    ],
    ["it failed to draw", new RangeError("bad value"), "页面加载失败"],
  ])("shows the failure text and a retry when %s", async (_case, error, text) => {
    const quiet = silenceReact();
    const retry = vi.fn();
    const Screen = lazy(() => Promise.reject(error));
    render(
      <ScreenLoadBoundary retry={retry}>
        <Screen />
      </ScreenLoadBoundary>,
    );
    expect((await screen.findByRole("alert")).textContent).toContain(text);
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(retry).toHaveBeenCalledOnce();
    quiet.mockRestore();
  });

  it.each([
    ["error loading dynamically imported module: /assets/X.js", true],
    ["Importing a module script failed.", true],
    ["Unable to preload CSS for /assets/X.css", true],
    ["Cannot read properties of undefined", false],
  ])("tells a fetch failure from a fault: %s", (message, load) => {
    expect(isLoadFailure(new Error(message))).toBe(load);
  });
});
