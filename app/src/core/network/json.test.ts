// @vitest-environment node
import { afterAll, describe, expect, it } from "vitest";
import { parseDateTime } from "./json";

// A zone away from UTC, so that local time and UTC tell apart; set before any date below is made.
const zone = process.env.TZ;
process.env.TZ = "Asia/Shanghai";
afterAll(() => {
  process.env.TZ = zone;
});

describe("a date-time text from the server", () => {
  it.each([
    ["a date alone, as local midnight", "2025-03-01", new Date(2025, 2, 1)],
    ["a date and time without a zone, as local time", "2025-03-01 08:00:00", new Date(2025, 2, 1, 8)],
    ["the T form without a zone, as local time", "2025-03-01T08:00", new Date(2025, 2, 1, 8)],
    ["a time in UTC", "2025-03-01T08:00:00Z", new Date(Date.UTC(2025, 2, 1, 8))],
    ["a time with its offset", "2025-03-01T08:00:00+08:00", new Date(Date.UTC(2025, 2, 1, 0))],
  ])("reads %s", (_case, text, date) => {
    expect(parseDateTime(text)?.getTime()).toBe(date.getTime());
  });

  it.each(["2025-02-30", "2025-13-01", "01.03.2025", ""])("has no date in %j", (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
