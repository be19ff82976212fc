import { afterEach, describe, expect, it } from "vitest";
import { addBackHandler } from "./backHandlers";
import { MemoryHistory } from "./history";
import { Navigator } from "./navigator";
import { topPage } from "./navState";
import { RouteTable } from "./routeTable";

const paths = [
  "/privacy",
  "/login",
  "/quiz",
  "/quiz/level-map",
  "/profile",
  "/profile/settings",
  "/profile/ranking",
  "/agreements/user",
  "/play/choice",
  "/xuefu",
  "/xuefu/history",
  "/xuefu/activity/:id",
];
const tabs = [{ home: "/quiz" }, { home: "/profile" }];
const toRoute = (path: string) => ({ path, screen: path, neverRestored: path === "/play/choice" });
const table = new RouteTable(paths.map(toRoute), tabs);

let loggedIn = false;
const redirect = (path: string) => {
  if (!loggedIn && ["/quiz", "/profile", "/play", "/start", "/xuefu"].some((p) => path.startsWith(p)))
    return "/privacy";
  if (loggedIn && ["/privacy", "/login", "/register"].includes(path)) return "/quiz";
  return null;
};

const started: Navigator<string>[] = [];

function makeNavigator(history = new MemoryHistory("/"), routes = table) {
  const nav = new Navigator({ table: routes, initialLocation: "/privacy", redirect, history });
  nav.start();
  started.push(nav);
  return { nav, history };
}

/** A new navigator on the history entry the old one left, as a reload of the page does. */
function reload(old: { nav: Navigator<string>; history: MemoryHistory }, routes = table) {
  old.nav.dispose();
  return makeNavigator(new MemoryHistory(old.history.current.path, old.history.current.state), routes);
}

const visiblePaths = (nav: Navigator<string>) => {
  const s = nav.getState();
  return s.root.flatMap((e) =>
    e.kind === "shell" ? (s.branches[s.currentTab] ?? []).map((p) => p.path) : [e.page.path],
  );
};

afterEach(() => {
  loggedIn = false;
  for (const nav of started.splice(0)) nav.dispose();
});

describe("redirects", () => {
  it.each([
    [false, "/", "/privacy"],
    [false, "/xuefu/history", "/privacy"],
    [false, "/nowhere", "/nowhere"],
    [false, "/agreements/user", "/agreements/user"],
    [true, "/", "/quiz"],
    [true, "/login", "/quiz"],
    [true, "/agreements/user", "/agreements/user"],
    [true, "/profile/settings/", "/profile/settings"],
  ])("logged in %s: start at %s lands on %s", (isLoggedIn, start, expected) => {
    loggedIn = isLoggedIn;
    const { nav } = makeNavigator(new MemoryHistory(start));
    expect(nav.location?.path).toBe(expected);
  });

  it.each([
    [false, "/privacy"],
    [true, "/quiz"],
  ])("logged in %s: going to / leads to %s", (isLoggedIn, expected) => {
    loggedIn = isLoggedIn;
    const { nav } = makeNavigator(new MemoryHistory("/nowhere"));
    nav.go("/");
    expect(nav.location?.path).toBe(expected);
  });

  it("applies on push too", async () => {
    const { nav } = makeNavigator();
    void nav.push("/xuefu/talent");
    expect(nav.location?.path).toBe("/privacy");
  });
});

describe("go and push", () => {
  it("go builds the target's own stack and replaces the history entry", () => {
    loggedIn = true;
    const { nav, history } = makeNavigator();
    nav.go("/xuefu/activity/abc");
    expect(visiblePaths(nav)).toEqual(["/xuefu", "/xuefu/activity/abc"]);
    expect(nav.location?.params).toEqual({ id: "abc" });
    expect(history.entries).toHaveLength(1);
  });

  it("push answers the popped value, and undefined when the page goes another way", async () => {
    loggedIn = true;
    const { nav } = makeNavigator();
    const first = nav.push<string>("/agreements/user");
    expect(nav.pop("done")).toBe(true);
    await expect(first).resolves.toBe("done");

    const second = nav.push("/agreements/user");
    nav.go("/quiz");
    await expect(second).resolves.toBeUndefined();
  });

  it("pop at the bottom of the stack does nothing", () => {
    const { nav } = makeNavigator();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.location?.path).toBe("/privacy");
  });

  it("keeps pages below the top alive and tells which page is topmost", () => {
    loggedIn = true;
    const { nav } = makeNavigator();
    const home = nav.location!.key;
    void nav.push("/quiz/level-map");
    void nav.push("/play/choice", { level_id: 3 });
    expect(nav.isTopmost(home)).toBe(false);
    expect(nav.location?.extra).toEqual({ level_id: 3 });
    nav.pop();
    nav.pop();
    expect(nav.location?.key).toBe(home);
    expect(nav.isTopmost(home)).toBe(true);
  });

  it("go to an ancestor keeps the ancestor's page (and its state)", () => {
    loggedIn = true;
    const { nav } = makeNavigator();
    const home = nav.location!.key;
    void nav.push("/quiz/level-map");
    nav.go("/quiz");
    expect(nav.location?.key).toBe(home);
  });
});

describe("tab shell", () => {
  it("keeps each tab's stack while the other tab is shown", () => {
    loggedIn = true;
    const { nav } = makeNavigator();
    nav.switchTab(1);
    expect(nav.location?.path).toBe("/profile");
    void nav.push("/profile/settings");
    nav.switchTab(0);
    expect(nav.location?.path).toBe("/quiz");
    nav.switchTab(1);
    expect(nav.location?.path).toBe("/profile/settings");
  });

  it("a go outside the shell removes it, and the next tab visit builds a fresh one", () => {
    loggedIn = true;
    const { nav } = makeNavigator();
    nav.switchTab(1);
    void nav.push("/profile/settings");
    nav.go("/agreements/user");
    expect(nav.getState().root).toEqual([
      { kind: "page", page: expect.objectContaining({ path: "/agreements/user" }) },
    ]);
    nav.go("/quiz");
    nav.switchTab(1);
    expect(nav.location?.path).toBe("/profile");
  });

  it("a full-screen page pushed from a tab covers the shell and pops back into it", () => {
    loggedIn = true;
    const { nav } = makeNavigator();
    void nav.push("/quiz/level-map");
    void nav.push("/play/choice");
    expect(nav.getState().root.map((e) => e.kind)).toEqual(["shell", "page"]);
    nav.pop();
    expect(nav.location?.path).toBe("/quiz/level-map");
  });
});

describe("browser history", () => {
  it("the back button pops, forward restores, and pushes make entries", () => {
    loggedIn = true;
    const { nav, history } = makeNavigator();
    void nav.push("/quiz/level-map");
    const mapKey = nav.location!.key;
    expect(history.entries.map((e) => e.path)).toEqual(["/quiz", "/quiz/level-map"]);
    history.back();
    expect(nav.location?.path).toBe("/quiz");
    history.forward();
    expect(nav.location?.key).toBe(mapKey);
  });

  it("an in-app pop steps the history back instead of adding an entry", () => {
    loggedIn = true;
    const { nav, history } = makeNavigator();
    void nav.push("/agreements/user");
    nav.pop();
    expect(history.index).toBe(0);
    expect(nav.location?.path).toBe("/quiz");
  });

  it("a reload restores the whole stack with its extra data", () => {
    loggedIn = true;
    const before = makeNavigator();
    void before.nav.push("/quiz/level-map");
    void before.nav.push("/agreements/user", { title: 7 });
    const { nav } = reload(before);
    expect(visiblePaths(nav)).toEqual(["/quiz", "/quiz/level-map", "/agreements/user"]);
    expect(nav.location?.extra).toEqual({ title: 7 });
    nav.pop();
    expect(nav.location?.path).toBe("/quiz/level-map");
  });

  it("a restored page that is no longer allowed is redirected", () => {
    loggedIn = true;
    const before = makeNavigator();
    loggedIn = false;
    expect(reload(before).nav.location?.path).toBe("/privacy");
  });

  it("a back handler (an open dialog) consumes the back button and the page stays", () => {
    loggedIn = true;
    const { nav, history } = makeNavigator();
    void nav.push("/quiz/level-map");
    let closed = 0;
    const remove = addBackHandler(() => {
      closed++;
      return true;
    });
    history.back();
    remove();
    expect(closed).toBe(1);
    expect(nav.location?.path).toBe("/quiz/level-map");
    history.back();
    expect(nav.location?.path).toBe("/quiz");
  });

  it("handleBackAction asks handlers first, then pops", () => {
    loggedIn = true;
    const { nav } = makeNavigator();
    void nav.push("/quiz/level-map");
    const remove = addBackHandler(() => true);
    expect(nav.handleBackAction()).toBe(true);
    expect(nav.location?.path).toBe("/quiz/level-map");
    remove();
    expect(nav.handleBackAction()).toBe(true);
    expect(nav.location?.path).toBe("/quiz");
    expect(nav.handleBackAction()).toBe(false);
  });
});

describe("location listeners", () => {
  it("hear every change of the topmost page once", () => {
    loggedIn = true;
    const { nav } = makeNavigator();
    const seen: string[] = [];
    nav.addLocationListener((l) => seen.push(l.path));
    void nav.push("/quiz/level-map");
    nav.switchTab(1);
    nav.switchTab(1);
    nav.switchTab(0);
    nav.pop();
    expect(seen).toEqual(["/quiz/level-map", "/profile", "/quiz/level-map", "/quiz"]);
    expect(topPage(nav.getState())?.path).toBe("/quiz");
  });
});

describe("what the history brings back", () => {
  it.each([
    ["a page never restored", ["/quiz/level-map", "/play/choice"], ["/quiz", "/quiz/level-map"]],
    [
      "a page never restored, with what was opened over it",
      ["/quiz/level-map", "/play/choice", "/agreements/user"],
      ["/quiz", "/quiz/level-map"],
    ],
    ["a page without a route inside a tab", ["/quiz/gone"], ["/quiz"]],
    ["a full-screen page without a route", ["/gone"], ["/quiz"]],
  ])("a reload cuts %s from the stack", (_, pushes, expected) => {
    loggedIn = true;
    const before = makeNavigator();
    for (const path of pushes) void before.nav.push(path);
    const after = reload(before);
    expect(visiblePaths(after.nav)).toEqual(expected);
    expect(after.history.current.path).toBe(expected.at(-1));
  });

  it("a reload on a tab whose home has no screen shows the other tab", () => {
    loggedIn = true;
    const withoutProfile = new RouteTable(paths.filter((p) => p !== "/profile").map(toRoute), tabs);
    const before = makeNavigator(new MemoryHistory("/"), withoutProfile);
    before.nav.switchTab(1);
    expect(before.nav.location?.path).toBe("/profile");
    const after = reload(before, withoutProfile);
    expect(after.nav.location?.path).toBe("/quiz");
    after.nav.switchTab(1);
    expect(after.nav.location?.path).toBe("/profile");
  });

  it("back then forward does not bring back a closed page never restored; a mounted one stays", () => {
    loggedIn = true;
    const { nav, history } = makeNavigator();
    void nav.push("/quiz/level-map");
    void nav.push("/play/choice");
    const play = nav.location!.key;
    void nav.push("/agreements/user");
    history.back();
    expect(nav.location?.key).toBe(play);

    history.back();
    history.forward();
    expect(nav.location?.path).toBe("/quiz/level-map");
    expect(history.current.path).toBe("/quiz/level-map");
  });
});

describe("back with a handler on a page that cannot pop", () => {
  function onBottomPage() {
    loggedIn = true;
    // An entry of another site before the app's own, which a back that leaves the app reaches.
    const history = new MemoryHistory("https://elsewhere.example/");
    history.push("/", null);
    return makeNavigator(history);
  }

  /** A dialog's handler: consumes one back action by closing itself. */
  function openDialog(): { close: () => void; closedByBack: () => boolean } {
    let byBack = false;
    const remove = addBackHandler(() => {
      byBack = true;
      remove();
      return true;
    });
    return { close: remove, closedByBack: () => byBack };
  }

  it("the browser's back reaches the handler instead of leaving the app", () => {
    const { nav, history } = onBottomPage();
    const dialog = openDialog();
    history.back();
    expect(dialog.closedByBack()).toBe(true);
    expect(nav.location?.path).toBe("/quiz");
    history.back();
    expect(history.current.path).toBe("https://elsewhere.example/");
  });

  it("after the handler went without a back action, one back still leaves", () => {
    const { history } = onBottomPage();
    openDialog().close();
    openDialog().close();
    history.back();
    expect(history.current.path).toBe("https://elsewhere.example/");
  });

  it("a page that can pop needs no extra entry", () => {
    const { nav, history } = onBottomPage();
    void nav.push("/quiz/level-map");
    const entries = history.entries.length;
    const dialog = openDialog();
    expect(history.entries).toHaveLength(entries);
    history.back();
    expect(dialog.closedByBack()).toBe(true);
    expect(nav.location?.path).toBe("/quiz/level-map");
  });
});
