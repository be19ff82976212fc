import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../core/network/json";
import { currentLevelNumber, levelCard, levelIdFromExtra } from "./levelEntries";

const entry = (json: JsonObject): JsonObject => ({
  id: 3,
  level_number: 3,
  chapter: 1,
  title: "初出茅庐 3",
  question_count: 5,
  ...json,
});

describe("level cards", () => {
  it.each<[string, JsonObject, object]>([
    [
      "open, never played",
      entry({ locked: false }),
      { kind: "open", numberText: "3", titleLine: "第 1 章 · 初出茅庐 3", secondLine: "5 题", stars: 0 },
    ],
    [
      "open with two stars",
      entry({ stars: 2, locked: false }),
      { kind: "open", secondLine: "5 题", stars: 2 },
    ],
    [
      "three stars",
      entry({ stars: 3, locked: false }),
      { kind: "threeStar", secondLine: "已通关", stars: 3 },
    ],
    ["locked", entry({ stars: 0, locked: true }), { kind: "locked", secondLine: "5 题", stars: 0 }],
    ["locked only by the JSON value true", entry({ locked: "true" }), { kind: "open" }],
    ["stars null", entry({ stars: null }), { kind: "open", stars: 0 }],
    ["stars as text", entry({ stars: "3", locked: false }), { kind: "threeStar", stars: 3 }],
    ["stars as text that is no integer", entry({ stars: "2.5" }), { kind: "open", stars: 0 }],
    ["stars above three", entry({ stars: 5 }), { kind: "threeStar", stars: 3 }],
  ])("%s", (_case, json, card) => {
    expect(levelCard(json)).toMatchObject(card);
  });
});

describe("the quiz center's current level", () => {
  it.each<[string, JsonObject[], number | null]>([
    ["no levels", [], null],
    ["a new player", [entry({ level_number: 1, passed_at: null }), entry({ level_number: 2 })], 1],
    ["an empty passed_at", [entry({ level_number: 1, passed_at: "" })], 1],
    [
      "the first not yet passed",
      [entry({ level_number: 1, passed_at: "2026-05-01T10:00:00+08:00" }), entry({ level_number: 2 })],
      2,
    ],
    ["every level passed", [entry({ passed_at: "2026-05-01T10:00:00+08:00" })], null],
    ["a level number as text", [entry({ level_number: "7", passed_at: null })], 7],
    ["a level number that is no number", [entry({ level_number: "七", passed_at: null })], null],
  ])("%s", (_case, levels, number) => {
    expect(currentLevelNumber(levels)).toBe(number);
  });
});

describe("the level /play/choice plays", () => {
  it.each<[unknown, number]>([
    [{ level_id: 4, level_title: "初出茅庐 4", question_count: 5 }, 4],
    [{ level_title: "初出茅庐 4" }, 1],
    [undefined, 1],
    [{ level_id: "4" }, 4],
    [{ level_id: "第4关" }, 1],
    [{ level_id: null }, 1],
  ])("extra %j gives level %i", (extra, id) => {
    expect(levelIdFromExtra(extra)).toBe(id);
  });
});
