/*
 * Fixes how the user records read JSON: gaps get defaults, while wrongly typed counts, phones and
 * flags fail with JsonFormatError.
 */
import { describe, expect, it } from "vitest";
import { JsonFormatError } from "../json";
import { UserProfile, UserSettings, UserTier } from "./userApi";

describe("user records read leniently", () => {
  // Without a `display_name` the id serves as the name, and an id of any JSON type becomes text,
  // even an object. An unreadable time gives null, not the time of reading that StaminaInfo falls
  // back to.
  it.each([
    [
      { total_answers: 12.9, correct_answers: -3.7 },
      { totalAnswers: 12, correctAnswers: -3, bestStage: 0 },
    ],
    [
      { id: 42, phone: null, best_stage: null },
      { id: "42", displayName: "42", phone: null, bestStage: 0 },
    ],
    [
      { id: 42, display_name: "qa***1" },
      { id: "42", displayName: "qa***1" },
    ],
    [{ id: { a: 1 } }, { id: '{"a":1}' }],
    [{ register_time: "2026-12-19T08:00:00+08:00" }, { registerTime: new Date("2026-12-19T00:00:00Z") }],
    [
      { register_time: "yesterday", last_login_time: 5 },
      { registerTime: null, lastLoginTime: null },
    ],
  ])("profile %j", (json, expected) => {
    expect(UserProfile.fromJson(json)).toMatchObject(expected);
  });

  // The phone is stricter than the id: the number 138 fails, while the id 42 is turned into "42".
  it.each([[{ best_stage: "12" }], [{ total_answers: true }], [{ phone: 138 }]])(
    "profile %j fails as a whole",
    (json) => {
      expect(() => UserProfile.fromJson(json)).toThrow(JsonFormatError);
    },
  );

  // `next_min_stage` is cut from 15.5 to 15, but `progress` keeps its fraction.
  it.each([
    [{}, { rankName: "新手", rankColor: null, nextMinStage: null }],
    [
      { rank_name: "青铜", rank_color: "#cd7f32", next_min_stage: 15.5, progress: 0.4 },
      { rankName: "青铜", nextMinStage: 15, progress: 0.4 },
    ],
  ])("tier %j", (json, expected) => {
    expect(UserTier.fromJson(json)).toMatchObject(expected);
  });

  // Sound counts as on until the server says false.
  it.each([
    [{}, true],
    [{ sound_enabled: false }, false],
  ])("settings %j → sound %s", (json, sound) => {
    expect(UserSettings.fromJson(json).soundEnabled).toBe(sound);
  });

  // The text "false" must not be read as a flag, nor replaced by the default true.
  it("settings with a text flag fail", () => {
    expect(() => UserSettings.fromJson({ sound_enabled: "false" })).toThrow(JsonFormatError);
  });
});
