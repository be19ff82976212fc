import { describe, expect, it } from "vitest";
import { isoWithOffset, nextDay, periodStart } from "./time.js";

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

describe("periodStart", () => {
  const HOUR = 3_600_000;
  it.each([
    ["2025-03-01T02:59:59.999Z", HOUR, "Asia/Shanghai", "2025-03-01T02:00:00.000Z"],
    ["2025-03-01T03:00:00.000Z", HOUR, "Asia/Shanghai", "2025-03-01T03:00:00.000Z"],
    // Local full hours fall on UTC half hours here.
    ["2025-03-01T03:10:00.000Z", HOUR, "Asia/Kolkata", "2025-03-01T02:30:00.000Z"],
    ["2025-07-01T12:34:56.000Z", 15 * 60_000, "America/New_York", "2025-07-01T12:30:00.000Z"],
  ])("of %s by %i ms in %s is %s", (instant, period, timeZone, expected) => {
    expect(new Date(periodStart(Date.parse(instant), period, timeZone)).toISOString()).toBe(expected);
  });
});

describe("nextDay", () => {
  it.each([
    ["2025-02-28", "2025-03-01"],
    ["2024-02-28", "2024-02-29"],
    ["2025-12-31", "2026-01-01"],
  ])("after %s is %s", (day, expected) => {
    expect(nextDay(day)).toBe(expected);
  });
});
