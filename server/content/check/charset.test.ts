import { describe, expect, it } from "vitest";
import { charProblems, displayableChars } from "./charset.mjs";

describe("displayableChars", () => {
  const chars = displayableChars();

  it.each([
    ["床", true],
    ["齄", true],
    ["，", true],
    ["「", true],
    ["·", true],
    ["Q", true],
    ["炆", false],
    ["昇", false],
    ["𠀀", false],
    ["😀", false],
  ])("%s displayable: %s", (ch, expected) => {
    expect(chars.has(ch)).toBe(expected);
  });
});

describe("charProblems", () => {
  it("reports a Traditional character once, as Traditional, and rare ones as undisplayable", () => {
    expect(charProblems("蘇軾炆", displayableChars(), new Set("蘇軾"))).toEqual({
      undisplayable: ["炆"],
      traditional: ["蘇", "軾"],
    });
  });
});
