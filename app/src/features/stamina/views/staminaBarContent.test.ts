import { describe, expect, it } from "vitest";
import { StaminaInfo } from "../../../core/network/stamina/staminaInfo";
import { staminaBarContent } from "./staminaBarContent";

const info = (json: Record<string, unknown>) => StaminaInfo.fromJson({ max_value: 10, ...json });

describe("the stamina bar", () => {
  it.each<[string, StaminaInfo | null, ReturnType<typeof staminaBarContent>]>([
    ["nothing fetched yet", null, { mainText: "体力 --/--", secondText: "", fill: 0, empty: false }],
    ["full", info({ current: 10 }), { mainText: "体力 10/10", secondText: "已充满", fill: 1, empty: false }],
    [
      "full with a countdown still reported",
      info({ current: 10, next_recover_in: 120 }),
      { mainText: "体力 10/10", secondText: "已充满", fill: 1, empty: false },
    ],
    [
      "above the cap",
      info({ current: 12, next_recover_in: 30 }),
      { mainText: "体力 10/10+2", secondText: "已溢出，不自动恢复", fill: 1, empty: false },
    ],
    [
      "recovering",
      info({ current: 4, next_recover_in: 359 }),
      { mainText: "体力 4/10", secondText: "下次 +1 05:59", fill: 0.4, empty: false },
    ],
    [
      "empty",
      info({ current: 0, next_recover_in: 65 }),
      { mainText: "体力 0/10", secondText: "下次 +1 01:05", fill: 0, empty: true },
    ],
    [
      "a cap below 1",
      info({ current: 2, max_value: 0 }),
      { mainText: "体力 0/0+2", secondText: "已溢出，不自动恢复", fill: 0, empty: false },
    ],
  ])("%s", (_case, snapshot, content) => {
    expect(staminaBarContent(snapshot)).toEqual(content);
  });
});
