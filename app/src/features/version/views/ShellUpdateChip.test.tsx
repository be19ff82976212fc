import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDialogHost } from "../../../core/components/AppDialogHost";
import { DialogController } from "../../../core/components/dialogController";
import { VersionApi, VersionCheckResult } from "../../../core/network/version/versionApi";
import { MemoryHistory } from "../../../core/router/history";
import { Navigator } from "../../../core/router/navigator";
import { RouterView, type ScreenBuilder } from "../../../core/router/RouterView";
import { RouteTable } from "../../../core/router/routeTable";
import { ScaffoldWithNavBar } from "../../../core/router/ScaffoldWithNavBar";
import { ShellUpdateChip } from "./ShellUpdateChip";

const PATHS = ["/login", "/quiz", "/quiz/level-map", "/profile", "/profile/settings", "/profile/ranking"];
const table = new RouteTable<ScreenBuilder>(
  PATHS.map((path) => ({ path, screen: () => <p>{path}</p> })),
  [{ home: "/quiz" }, { home: "/profile" }],
);

const offer = (hasUpdate: boolean) =>
  VersionCheckResult.fromJson({ has_update: hasUpdate, latest_version: "1.2.0", latest_build: 37 });

let navigator: Navigator<ScreenBuilder>;
let check: ReturnType<typeof vi.spyOn>;

async function showApp(result: VersionCheckResult | null) {
  check = vi.spyOn(VersionApi, "checkVersion").mockResolvedValue(result);
  navigator = new Navigator<ScreenBuilder>({
    table,
    initialLocation: "/quiz",
    redirect: () => null,
    history: new MemoryHistory("/"),
  });
  navigator.start();
  render(
    <>
      <RouterView
        navigator={navigator}
        table={table}
        shell={(props) => (
          <ScaffoldWithNavBar {...props} overlay={(onTabHome) => <ShellUpdateChip onTabHome={onTabHome} />} />
        )}
      />
      <AppDialogHost />
    </>,
  );
  // The shell loads the chip's code on first use.
  await act(async () => {
    await import("./ShellUpdateChip");
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function at(move: () => void) {
  await act(async () => move());
}

const chip = () => screen.queryByRole("button", { name: "发现新版本，更新" });

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  act(() => DialogController.instance.resetForTests());
  navigator.dispose();
  vi.restoreAllMocks();
});

describe("the update chip of the tab shell", () => {
  it("floats over the two tab homes only", async () => {
    await showApp(offer(true));
    const seen: [string | undefined, boolean][] = [];
    const look = () => seen.push([navigator.location?.path, chip() !== null]);

    look();
    await at(() => void navigator.push("/quiz/level-map"));
    look();
    await at(() => navigator.pop());
    look();
    await at(() => navigator.switchTab(1));
    look();
    await at(() => void navigator.push("/profile/settings"));
    look();
    await at(() => navigator.go("/profile/ranking"));
    look();

    expect(seen).toEqual([
      ["/quiz", true],
      ["/quiz/level-map", false],
      ["/quiz", true],
      ["/profile", true],
      ["/profile/settings", false],
      ["/profile/ranking", false],
    ]);
  });

  it.each([
    ["no update", offer(false)],
    ["a check that answered nothing", null],
  ])("stays away after %s", async (_case, result) => {
    await showApp(result);
    expect(screen.getByText("/quiz")).toBeTruthy();
    expect(chip()).toBeNull();
  });

  it("checks once per shell: again only after the shell was left and made anew", async () => {
    await showApp(offer(true));
    await at(() => navigator.switchTab(1));
    await at(() => navigator.switchTab(0));
    expect(check).toHaveBeenCalledTimes(1);

    await at(() => navigator.go("/login"));
    await at(() => navigator.go("/quiz"));
    expect(check).toHaveBeenCalledTimes(2);
  });

  it("opens the update dialog with the kept offer", async () => {
    await showApp(offer(true));

    await at(() => fireEvent.click(chip() as HTMLElement));

    expect(screen.getByRole("dialog", { name: "发现新版本" }).textContent).toContain("v1.2.0");
  });
});
