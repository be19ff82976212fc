/*
 * Mounts the overlay in a real router and shell over a fake native ad layer, then checks which
 * show and hide calls reach that layer. Each test starts on a path, settles, changes what covers
 * the screen and reads the recorded calls. The fake clock and a fixed 414 by 800 window make
 * timing and positions exact. A show needs a settle first, because the overlay asks for its banner
 * from a frame callback and the layout is asynchronous.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { FakeAdLayer } from "../../../ad_router/fakeAdLayer";
import { AdManager } from "../../../core/ad/adManager";
import { DialogController } from "../../../core/components/dialogController";
import { AdReportApi } from "../../../core/network/ads/adReportApi";
import { ApiClient } from "../../../core/network/apiClient";
import { logInAs } from "../../../core/network/testLogin";
import { MemoryHistory } from "../../../core/router/history";
import { Navigator } from "../../../core/router/navigator";
import { RouterView, type ScreenBuilder } from "../../../core/router/RouterView";
import { RouteTable } from "../../../core/router/routeTable";
import { ScaffoldWithNavBar } from "../../../core/router/ScaffoldWithNavBar";
import { NativeBannerOverlay } from "./NativeBannerOverlay";

/**
 * "/quiz" is a tab home and "/play/choice" is not, which gives the two banner positions. The
 * agreement screen carries no banner, so pushing it adds no show call of its own.
 */
const table = new RouteTable<ScreenBuilder>(
  [
    { path: "/quiz", screen: () => <NativeBannerOverlay scene="quiz_center" /> },
    { path: "/play/choice", screen: () => <NativeBannerOverlay scene="choice_quiz" /> },
    { path: "/agreements/user", screen: () => <p>协议</p> },
  ],
  [{ home: "/quiz" }, { home: "/profile" }],
);

let native: FakeAdLayer;
let reports: MockInstance<typeof AdReportApi.reportBanner>;
let visibility: DocumentVisibilityState;

function start(path: string) {
  const navigator = new Navigator({ table, initialLocation: path, history: new MemoryHistory(path) });
  navigator.start();
  const view = render(
    <RouterView navigator={navigator} table={table} shell={(props) => <ScaffoldWithNavBar {...props} />} />,
  );
  return { navigator, view };
}

/**
 * Runs 20 ms of fake time and the promises in between, enough for the frame callback and the
 * layout to finish.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(20));
const shownAt = () => native.callsOf("showBanner").map((args) => args.y);
const hidden = () => native.callsOf("hideBanner").map((args) => args.bannerId);

function setVisibility(state: DocumentVisibilityState) {
  // Set before the event, because listeners read the mocked visibilityState while it is
  // dispatched.
  visibility = state;
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(414);
  visibility = "visible";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  reports = vi.spyOn(AdReportApi, "reportBanner").mockResolvedValue();
  native = new FakeAdLayer();
  // The manager is shared by all tests in the file, so it starts over here.
  AdManager.resetForTests();
  await logInAs(7);
});
afterEach(async () => {
  native.uninstall();
  await ApiClient.logout();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("NativeBannerOverlay", () => {
  it("places the banner above the tab bar and reports its shown and failed events under its scene", async () => {
    start("/quiz");
    await settle();
    // 800 minus the 56 tab bar, the 8 gap and the 60 banner gives 676.
    expect(native.callsOf("showBanner")).toMatchObject([{ x: 0, y: 676, width: 414, height: 60 }]);
    native.emit({ event: "banner_shown", bannerId: 1, platform: "gdt" });
    native.emit({ event: "banner_clicked", bannerId: 1, platform: "gdt" });
    native.emit({ event: "banner_failed", bannerId: 1, platform: "gdt" });
    // Three events give two reports: the overlay passes on shown and failed, and a click is
    // neither.
    expect(reports.mock.calls).toEqual([
      [{ scene: "quiz_center", platform: "gdt", shown: true }],
      [{ scene: "quiz_center", platform: "gdt", shown: false }],
    ]);
  });

  it("outside the shell sits above the system navigation bar", async () => {
    // Set before the start, since the layout asks for it while placing the banner: 800 - 48 - 60 =
    // 692.
    native.reply("getNavBarHeight", () => 48);
    start("/play/choice");
    await settle();
    expect(shownAt()).toEqual([692]);
  });

  it("hides the banner at once when a screen covers it, and loads a new one when uncovered", async () => {
    const { navigator } = start("/quiz");
    await settle();
    act(() => {
      void navigator.push("/agreements/user");
    });
    // Checked without settling, because a covered screen hides its banner directly in the effect
    // and not in the later frame.
    expect(hidden()).toEqual([1]);
    await settle();
    act(() => {
      navigator.pop();
    });
    await settle();
    expect(shownAt()).toEqual([676, 676]);
  });

  it("hides the banner while a dialog is open over its screen", async () => {
    const { navigator } = start("/quiz");
    // Gives dialogs an owner taken from the navigator, so the dialog opened below belongs to the
    // quiz page and counts as covering it. The controller is shared, so the test clears this again
    // at its end.
    DialogController.instance.setOwnerTracking({
      current: () => navigator.location?.key ?? null,
      isShown: (key) => navigator.isTopmost(key),
      isAlive: (key) => navigator.hasPage(key),
      subscribe: navigator.subscribe,
    });
    await settle();
    act(() => {
      void DialogController.instance.open(() => null);
    });
    expect(hidden()).toEqual([1]);
    act(() => {
      DialogController.instance.closeTopmost();
    });
    await settle();
    expect(shownAt()).toEqual([676, 676]);
    DialogController.instance.setOwnerTracking(null);
  });

  it("removes the banner while the app is in the background", async () => {
    start("/quiz");
    await settle();
    setVisibility("hidden");
    expect(hidden()).toEqual([1]);
    setVisibility("visible");
    await settle();
    expect(native.callsOf("showBanner")).toHaveLength(2);
  });

  it("gives way to a full-screen ad and returns when its container is released", async () => {
    // This watch never resolves, so the release event is what brings the banner back, matched to
    // the watch by its callId.
    native.reply("watchReward", () => new Promise(() => {}));
    start("/quiz");
    await settle();
    void AdManager.instance.watchReward("7");
    await settle();
    expect(hidden()).toEqual([1]);
    native.emit({ event: "containerReleased", callId: native.callsOf("watchReward")[0]?.callId });
    await settle();
    expect(native.callsOf("showBanner")).toHaveLength(2);
  });

  it("removes its banner when the screen goes away", async () => {
    const { view } = start("/quiz");
    await settle();
    view.unmount();
    expect(hidden()).toEqual([1]);
    // Two minutes pass to show that no timer left behind by the unmounted screen loads another
    // banner.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(native.callsOf("showBanner")).toHaveLength(1);
  });
});
