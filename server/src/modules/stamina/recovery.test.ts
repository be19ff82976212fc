import { describe, expect, it } from "vitest";
import { secondsToNextPoint, withChange, withRecovery } from "./recovery.js";

const rule = { cap: 10, recoverIntervalSeconds: 360 };
const T = 1_000_000_000;
const s = (seconds: number) => seconds * 1000;

describe("withRecovery", () => {
  it.each([
    [
      "nothing before a full interval",
      { current: 4, recoveredAt: T },
      s(359),
      { current: 4, recoveredAt: T },
    ],
    [
      "a point per full interval",
      { current: 4, recoveredAt: T },
      s(720 + 5),
      { current: 6, recoveredAt: T + s(720) },
    ],
    [
      "no more than the cap",
      { current: 8, recoveredAt: T },
      s(3600),
      { current: 10, recoveredAt: T + s(720) },
    ],
    ["nothing above the cap", { current: 12, recoveredAt: T }, s(3600), { current: 12, recoveredAt: T }],
    [
      "nothing when the clock went back",
      { current: 4, recoveredAt: T },
      -s(1000),
      { current: 4, recoveredAt: T },
    ],
  ])("adds %s", (_, stored, elapsed, expected) => {
    const result = withRecovery(stored, T + elapsed, rule);
    expect({ current: result.current, recoveredAt: result.recoveredAt }).toEqual(expected);
    expect(result.recovered).toBe(expected.current - stored.current);
  });
});

describe("withChange", () => {
  it.each([
    [
      "starts the clock when a full balance falls below the cap",
      { current: 10, recoveredAt: T },
      -1,
      9,
      T + s(50),
    ],
    ["keeps a running clock", { current: 6, recoveredAt: T }, -1, 5, T],
    ["keeps the clock of a balance still at or above the cap", { current: 12, recoveredAt: T }, -2, 10, T],
    ["keeps the clock when adding", { current: 6, recoveredAt: T }, 5, 11, T],
  ])("%s", (_, balance, amount, current, recoveredAt) => {
    expect(withChange(balance, amount, T + s(50), rule)).toEqual({ current, recoveredAt });
  });
});

describe("secondsToNextPoint", () => {
  it.each([
    [{ current: 10, recoveredAt: T }, s(10), 0],
    [{ current: 15, recoveredAt: T }, s(10), 0],
    [{ current: 3, recoveredAt: T }, 0, 360],
    [{ current: 3, recoveredAt: T }, s(359), 1],
    [{ current: 3, recoveredAt: T }, s(359) + 1, 1],
    [{ current: 3, recoveredAt: T }, 1, 360],
  ])("for %o after %i ms is %i", (balance, elapsed, seconds) => {
    expect(secondsToNextPoint(balance, T + elapsed, rule)).toBe(seconds);
  });
});
