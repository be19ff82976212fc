import { describe, expect, it } from "vitest";
import { displayName } from "./displayName.js";

describe("a player's display name", () => {
  it.each([
    ["qaplayer1", "qa***1"],
    ["abcdef", "ab***f"],
    ["abcde", "a***e"],
    ["abcd", "a***d"],
    ["abc", "a***"],
    ["ab", "a***"],
    ["a", "***"],
    ["", ""],
    [null, ""],
    // Characters, not UTF-16 units.
    ["学富五车玩家", "学富***家"],
  ])("%j is shown as %j", (loginName, shown) => {
    expect(displayName(loginName)).toBe(shown);
  });

  it("never shows more than half of a name, nor its length", () => {
    for (let length = 1; length <= 32; length++) {
      const shown = displayName("x".repeat(length));
      expect(shown.replace("***", "").length * 2).toBeLessThanOrEqual(length);
      expect(shown).toContain("***");
    }
  });
});
