/*
 * Checks that taps made while the run screen is open share a single opening, and that the ticket
 * it carries can be claimed once.
 */
import { describe, expect, it, vi } from "vitest";
import { claimEndlessLaunch, endlessStarter } from "./endlessLaunch";

describe("the endless entry's start", () => {
  it("opens one run screen, with one launch, for taps made at once", async () => {
    let leave = () => {};
    const open = vi.fn(
      (_extra: { readonly launch: string }) => new Promise<void>((resolve) => (leave = resolve)),
    );
    const start = endlessStarter(open);

    const taps = [start(), start(), start()];
    expect(open).toHaveBeenCalledTimes(1);
    const launch = open.mock.calls[0]?.[0];
    expect(claimEndlessLaunch(launch)).toBe(true);
    expect(claimEndlessLaunch(launch)).toBe(false);

    leave();
    expect(await Promise.all(taps)).toEqual([true, false, false]);
    // `leave` has settled the first opening, so a further tap opens again, with a different
    // ticket.
    void start();
    expect(open).toHaveBeenCalledTimes(2);
    expect(open.mock.calls[1]?.[0]).not.toEqual(launch);
  });
});
