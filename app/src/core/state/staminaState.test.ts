import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StaminaInfo } from "../network/stamina/staminaInfo";
import { StaminaState } from "./staminaState";

const info = (json: Record<string, unknown>) => StaminaInfo.fromJson({ current: 3, max_value: 10, ...json });

/** A server whose next replies the test sets; an empty queue fails like an unreachable server. */
function fakeServer() {
  const replies: StaminaInfo[] = [];
  const fetch = vi.fn(async () => {
    const next = replies.shift();
    if (!next) throw new Error("unreachable");
    return next;
  });
  return { replies, fetch };
}

function watched(state: StaminaState) {
  const seen: { next: number; cooldown: number }[] = [];
  state.subscribe(() => {
    const snapshot = state.getSnapshot()!;
    seen.push({ next: snapshot.nextRecoverIn, cooldown: snapshot.adCooldownRemain });
  });
  return seen;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("StaminaState", () => {
  it("counts the next point down and refreshes when it arrives", async () => {
    const server = fakeServer();
    const state = new StaminaState(server);
    server.replies.push(info({ next_recover_in: 2 }), info({ current: 4, next_recover_in: 360 }));
    await state.refresh();
    const seen = watched(state);

    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([{ next: 1, cooldown: 0 }]);
    expect(state.getSnapshot()!.nextRecoverText).toBe("00:01");

    await vi.advanceTimersByTimeAsync(1000);
    expect(server.fetch).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([
      { next: 1, cooldown: 0 },
      { next: 360, cooldown: 0 },
    ]);
    expect(state.getSnapshot()!.current).toBe(4);

    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.at(-1)).toEqual({ next: 359, cooldown: 0 });
  });

  it("runs the ad cooldown independently of the countdown", async () => {
    const server = fakeServer();
    const state = new StaminaState(server);
    state.afterRecover(info({ next_recover_in: 5, ad_cooldown_remain: 2 }));
    const seen = watched(state);

    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual([
      { next: 4, cooldown: 2 },
      { next: 4, cooldown: 1 },
      { next: 3, cooldown: 1 },
    ]);
    expect(server.fetch).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()!.cooldownText).toBe("00:01");
  });

  it.each([
    ["stamina at the cap", { current: 10, next_recover_in: 120 }],
    ["no next point", { next_recover_in: 0 }],
  ])("runs no countdown with %s", async (_case, json) => {
    const server = fakeServer();
    const state = new StaminaState(server);
    state.afterRecover(info(json));
    const seen = watched(state);
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([]);
    expect(server.fetch).not.toHaveBeenCalled();
  });

  it("keeps counting above the cap while the server reports a next point", async () => {
    const state = new StaminaState(fakeServer());
    state.afterRecover(info({ current: 15, next_recover_in: 3 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.getSnapshot()!.nextRecoverIn).toBe(2);
  });

  it("a failed refresh changes nothing; after the last second it stays stopped until a success", async () => {
    const server = fakeServer();
    const state = new StaminaState(server);
    await state.refresh();
    expect(state.getSnapshot()).toBeNull();

    state.afterRecover(info({ next_recover_in: 3 }));
    await vi.advanceTimersByTimeAsync(1000);
    await state.refresh();
    const seen = watched(state);
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([{ next: 1, cooldown: 0 }]);
    expect(server.fetch).toHaveBeenCalledTimes(3);

    server.replies.push(info({ next_recover_in: 360 }));
    await state.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.getSnapshot()!.nextRecoverIn).toBe(359);
  });

  it("keeps one timer of each kind however often it is refreshed", async () => {
    const server = fakeServer();
    const state = new StaminaState(server);
    server.replies.push(info({ next_recover_in: 60, ad_cooldown_remain: 60 }));
    server.replies.push(info({ next_recover_in: 50, ad_cooldown_remain: 40 }));
    await Promise.all([state.refresh(), state.refresh()]);
    const seen = watched(state);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.at(-1)).toEqual({ next: 49, cooldown: 39 });
    expect(vi.getTimerCount()).toBe(2);
  });
});
