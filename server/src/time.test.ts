import { describe, expect, it } from "vitest";
import { isoWithOffset } from "./time.js";

describe("isoWithOffset", () => {
  it.each([
    ["2025-01-31T16:00:00.000Z", "Asia/Shanghai", "2025-02-01T00:00:00.000+08:00"],
    ["2025-07-01T12:34:56.789Z", "UTC", "2025-07-01T12:34:56.789+00:00"],
    ["2025-07-01T12:00:00.000Z", "America/New_York", "2025-07-01T08:00:00.000-04:00"],
    ["2025-01-01T12:00:00.000Z", "America/New_York", "2025-01-01T07:00:00.000-05:00"],
    ["2025-01-01T00:00:00.000Z", "Asia/Kolkata", "2025-01-01T05:30:00.000+05:30"],
  ])("writes %s in %s as %s, the same instant", (instant, timeZone, expected) => {
    const written = isoWithOffset(Date.parse(instant), timeZone);
    expect(written).toBe(expected);
    expect(Date.parse(written)).toBe(Date.parse(instant));
  });
});
