import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../core/network/json";
import { endlessStatus, loadQuizCenterProgress, mainLineStatus } from "./quizCenterProgress";

const fail = () => Promise.reject(new Error("offline"));

describe("the quiz center's mode status lines", () => {
  it("are empty until the progress is loaded", () => {
    expect([mainLineStatus(null), endlessStatus(null)]).toEqual(["", ""]);
  });

  it.each<[string, () => Promise<readonly JsonObject[]>, () => Promise<number>, string, string]>([
    ["a new player", async () => [{ level_number: 1, passed_at: null }], async () => 0, "第 1 关", "未挑战"],
    ["a player with a best stage", async () => [{ level_number: 4 }], async () => 7, "第 4 关", "最高 7 关"],
    [
      "every level passed",
      async () => [{ level_number: 1, passed_at: "x" }],
      async () => 1,
      "已通关",
      "最高 1 关",
    ],
    ["both reads failed", fail, fail, "已通关", "未挑战"],
  ])("for %s", async (_case, getLevels, bestStage, mainLine, endless) => {
    const progress = await loadQuizCenterProgress({ getLevels, bestStage });
    expect([mainLineStatus(progress), endlessStatus(progress)]).toEqual([mainLine, endless]);
  });
});
