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
const table = new RouteTable(
  paths.map((path) => ({ path, screen: path })),
  [{ home: "/quiz" }, { home: "/profile" }],
);

let loggedIn = false;
const redirect = (path: string) => {
  if (!loggedIn && ["/quiz", "/profile", "/play", "/start", "/xuefu"].some((p) => path.startsWith(p)))
    return "/privacy";
  if (loggedIn && ["/privacy", "/login", "/register"].includes(path)) return "/quiz";
  return null;
};

function makeNavigator(history = new MemoryHistory("/")) {
  const nav = new Navigator({ table, initialLocation: "/privacy", redirect, history });
  nav.start();
  return { nav, history };
}

const visiblePaths = (nav: Navigator<string>) => {
  const s = nav.getState();
  return s.root.flatMap((e) =>
    e.kind === "shell" ? (s.branches[s.currentTab] ?? []).map((p) => p.path) : [e.page.path],
  );
};

afterEach(() => {
  loggedIn = false;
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
    const { nav, history } = makeNavigator();
    void nav.push("/quiz/level-map");
    void nav.push("/play/choice", { level_id: 7 });
    nav.dispose();

    const reloaded = new Navigator({
      table,
      initialLocation: "/privacy",
      redirect,
      history: new MemoryHistory(history.current.path, history.current.state),
    });
    reloaded.start();
    expect(visiblePaths(reloaded)).toEqual(["/quiz", "/quiz/level-map", "/play/choice"]);
    expect(reloaded.location?.extra).toEqual({ level_id: 7 });
    reloaded.pop();
    expect(reloaded.location?.path).toBe("/quiz/level-map");
  });

  it("a restored page that is no longer allowed is redirected", () => {
    loggedIn = true;
    const { history } = makeNavigator();
    loggedIn = false;
    const reloaded = new Navigator({
      table,
      initialLocation: "/privacy",
      redirect,
      history: new MemoryHistory(history.current.path, history.current.state),
    });
    reloaded.start();
    expect(reloaded.location?.path).toBe("/privacy");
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
