import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MemoryHistory } from "./history";
import { lazyScreen } from "./lazyScreen";
import { Navigator } from "./navigator";
import { RouterView, type ScreenBuilder } from "./RouterView";
import { RouteTable } from "./routeTable";

function deferredScreen(text: string) {
  let resolve: () => void = () => {};
  const ready = new Promise<void>((done) => {
    resolve = done;
  });
  const Screen = lazyScreen(async () => {
    await ready;
    return { default: () => <p>{text}</p> };
  });
  return { Screen, load: resolve };
}

function start(routes: Record<string, ScreenBuilder>) {
  const table = new RouteTable<ScreenBuilder>(
    Object.entries(routes).map(([path, screen]) => ({ path, screen })),
    [{ home: "/quiz" }],
  );
  const navigator = new Navigator({ table, initialLocation: "/login", history: new MemoryHistory("/login") });
  navigator.start();
  render(
    <RouterView
      navigator={navigator}
      table={table}
      shell={({ tabs, currentPath }) => (
        <div>
          {tabs}
          {currentPath === "/quiz" && <nav>标签栏</nav>}
        </div>
      )}
    />,
  );
  return navigator;
}

const shown = (text: string) => screen.queryByText(text)?.closest("[hidden]") === null;

describe("RouterView while a screen's code loads", () => {
  it("keeps the current screen, tab bar included, until the next one can be drawn", async () => {
    const map = deferredScreen("关卡地图");
    const navigator = start({
      "/login": () => <p>登录</p>,
      "/quiz": () => <p>答题中心</p>,
      "/quiz/level-map": () => <map.Screen />,
    });
    act(() => navigator.go("/quiz"));
    expect(shown("答题中心") && shown("标签栏")).toBe(true);

    act(() => {
      void navigator.push("/quiz/level-map");
    });
    expect(shown("答题中心") && shown("标签栏")).toBe(true);
    expect(document.querySelector(".route-loading")).toBeNull();

    await act(async () => map.load());
    expect(shown("关卡地图")).toBe(true);
    expect(shown("答题中心") || shown("标签栏")).toBe(false);
  });

  it("draws a preloaded screen in the same render as the navigation", async () => {
    const map = deferredScreen("关卡地图");
    map.load();
    await map.Screen.preload();
    const navigator = start({ "/login": () => <p>登录</p>, "/agreements": () => <map.Screen /> });
    act(() => {
      void navigator.push("/agreements");
    });
    expect(shown("关卡地图")).toBe(true);
  });
});
