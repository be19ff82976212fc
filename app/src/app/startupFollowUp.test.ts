import { describe, expect, it } from "vitest";
import { runStartupFollowUp, type StartupFollowUpDeps } from "./startupFollowUp";

function deps(options: { loggedIn: boolean; pending?: string | null; path?: string; splashFails?: boolean }) {
  const events: string[] = [];
  const followed = { settings: 0 };
  let splashEnd: () => void = () => {};
  const fake: StartupFollowUpDeps = {
    isLoggedIn: () => options.loggedIn,
    followStoredSettings: async () => followed.settings++,
    initAds: async () => {
      events.push("init");
      throw new Error("no consent");
    },
    showSplash: () =>
      new Promise<void>((resolve, reject) => {
        events.push("splash");
        splashEnd = () => (options.splashFails ? reject(new Error("native")) : resolve());
      }),
    pendingResume: async () => {
      events.push("pending");
      return options.pending ?? null;
    },
    currentPath: () => options.path ?? "/quiz",
    go: (path) => events.push(`go ${path}`),
  };
  return { fake, events, followed, endSplash: () => splashEnd() };
}

describe("the start-up follow-up", () => {
  it("does nothing without a login: no ads, no splash", async () => {
    const { fake, events, followed } = deps({ loggedIn: false, pending: "s1" });
    await runStartupFollowUp(fake);
    expect(events).toEqual([]);
    expect(followed.settings).toBe(0);
  });

  it.each([
    [
      "a pending run of this player goes to the run",
      "s1",
      false,
      ["init", "splash", "pending", "go /play/endless"],
    ],
    ["no pending run (another player's yields none) stays put", null, false, ["init", "splash", "pending"]],
    [
      "a failed splash still looks for the pending run",
      "s1",
      true,
      ["init", "splash", "pending", "go /play/endless"],
    ],
  ])("with a login: %s, looked up only after the splash", async (_, pending, splashFails, expected) => {
    const { fake, events, followed, endSplash } = deps({ loggedIn: true, pending, splashFails });
    const done = runStartupFollowUp(fake);
    await Promise.resolve();
    expect(events).toEqual(["init", "splash"]);
    expect(followed.settings).toBe(0);
    endSplash();
    await done;
    expect(followed.settings).toBe(1);
    expect(events).toEqual(expected);
  });

  it("leaves a run screen already shown to pick the run up itself", async () => {
    const { fake, events, endSplash } = deps({ loggedIn: true, pending: "s1", path: "/play/endless" });
    const done = runStartupFollowUp(fake);
    endSplash();
    await done;
    expect(events).not.toContain("go /play/endless");
  });
});
