import { describe, expect, it } from "vitest";
import { parseGiftCodeArgs } from "./giftCodeArgs.js";

const NOW = Date.parse("2025-03-01T00:00:00Z");
const parse = (...argv: string[]) => parseGiftCodeArgs(argv, NOW, "Asia/Shanghai");

describe("the gift code command's arguments", () => {
  it.each([
    [
      ["--campaign", "spring"],
      { count: 1, kind: "single", campaign: "spring", promoter: null, expiresAt: null },
    ],
    [
      ["--count", "100", "--campaign", " spring ", "--kind", "campaign", "--promoter", "小王"],
      { count: 100, kind: "campaign", campaign: "spring", promoter: "小王", expiresAt: null },
    ],
    // A last day runs to its end in the game time zone (UTC+8).
    [["--campaign", "s", "--expires", "2025-04-30"], { expiresAt: Date.parse("2025-04-30T16:00:00Z") }],
    [
      ["--campaign", "s", "--expires", "2025-04-30T12:00:00+08:00"],
      { expiresAt: Date.parse("2025-04-30T04:00:00Z") },
    ],
  ])("%j issues %j", (argv, batch) => {
    expect(parse(...argv)).toMatchObject({ kind: "issue", batch });
  });

  it.each([
    [["--count", "100"], "--campaign is required"],
    [["--campaign", "s", "--count", "0"], "--count must be a whole number from 1 to 100000"],
    [["--campaign", "s", "--count", "2.5"], "--count must be"],
    [["--campaign", "s", "--count", "100001"], "--count must be"],
    [["--campaign", "s", "--kind", "multi"], '--kind must be "single" or "campaign"'],
    [["--campaign", "s", "--expires", "2025-02-30"], "is not a date"],
    [["--campaign", "s", "--expires", "2025-04-30 12:00"], "neither a date"],
    [["--campaign", "s", "--expires", "2025-02-28"], "--expires lies in the past"],
    [["--campaign", ""], "--campaign must be 1 to 64 printable characters"],
    [["--campaign", "s", "--promoter", "a\u0007b"], "--promoter must be"],
    [["--campaign", "s", "spare"], "Unexpected argument"],
    [["--campaign", "s", "--colour", "red"], "Unknown option '--colour'"],
  ])("%j is refused: %s", (argv, message) => {
    expect(() => parse(...argv)).toThrow(message);
  });

  it("answers the report and the help before anything else", () => {
    expect(parse("--report")).toEqual({ kind: "report" });
    expect(parse("--count", "x", "--help")).toEqual({ kind: "help" });
  });
});
