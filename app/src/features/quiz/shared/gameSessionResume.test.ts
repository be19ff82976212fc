import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../core/network/apiClient";
import { logInAs } from "../../../core/network/testLogin";
import { GameSessionResume } from "./gameSessionResume";

const stored = () => ({
  user: localStorage.getItem("pending_restore_user"),
  sid: localStorage.getItem("pending_restore_sid"),
  scene: localStorage.getItem("pending_restore_scene"),
});
const nothing = { user: null, sid: null, scene: null };

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await logInAs(7);
});
afterEach(async () => {
  await ApiClient.logout();
  vi.restoreAllMocks();
});

describe("GameSessionResume", () => {
  it("saves the run for the current player; a second save replaces the first", async () => {
    await GameSessionResume.save("s-1");
    await GameSessionResume.save("s-2");
    expect(stored()).toEqual({ user: "7", sid: "s-2", scene: "revive" });
    expect(await GameSessionResume.pending()).toBe("s-2");
  });

  it("saves nothing for an empty session id", async () => {
    await GameSessionResume.save("");
    expect(stored()).toEqual(nothing);
  });

  it("offers a record only to the player who left it, and keeps it for them", async () => {
    await GameSessionResume.save("s-1");
    await logInAs(8);
    expect(await GameSessionResume.pending()).toBeNull();
    await ApiClient.logout();
    expect(await GameSessionResume.pending()).toBeNull();
    expect(stored().sid).toBe("s-1");
  });

  it.each([
    ["the same run and player", "s-1", "7", nothing],
    ["another run", "s-2", "7", { user: "7", sid: "s-1", scene: "revive" }],
    ["another player", "s-1", "8", { user: "7", sid: "s-1", scene: "revive" }],
    ["no player", "s-1", null, { user: "7", sid: "s-1", scene: "revive" }],
  ])("clearOwned for %s", async (_, sessionId, userId, after) => {
    await GameSessionResume.save("s-1");
    await GameSessionResume.clearOwned(sessionId, userId);
    expect(stored()).toEqual(after);
  });

  it("clear removes the record whoever owns it", async () => {
    await GameSessionResume.save("s-1");
    await logInAs(8);
    await GameSessionResume.clear();
    expect(stored()).toEqual(nothing);
  });
});
