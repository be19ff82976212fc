/*
 * Pins how the quiz records treat imperfect JSON, by running tables of input through each record's
 * `fromJson`. Missing or null fields fall back to defaults and fractions are mostly cut to whole
 * numbers, while a field of the wrong type fails the whole record with JsonFormatError. The
 * `options` sample and its expected reading `readOptions` are shared by the question rows and the
 * answerId cases.
 */
import { describe, expect, it } from "vitest";
import { JsonFormatError, type JsonObject } from "../json";
import {
  EndlessAnswerResult,
  EndlessFinishResult,
  EndlessNextResult,
  EndlessReviveResult,
  EndlessStartResult,
  SaveStatus,
} from "./endlessResults";
import { AnswerResult, LevelFinishResult, QuizStartResult } from "./levelResults";
import { QuizQuestion } from "./quizQuestion";

/**
 * One entry per reading rule: a proper option, an id sent as text with a text sent as a number, an
 * entry that is no object, an unreadable id, an empty object, and a fractional id with a null
 * text.
 */
const options = [
  { id: 11, text: "床前明月光" },
  { id: "7", text: 8 },
  "not an option",
  { id: "x" },
  {},
  { id: 2.5, text: null },
];
/**
 * Six entries in, five out: the plain string is dropped, which moves the later ones up by one. The
 * unusable ids "x", missing and 2.5 become −1, but their options stay, so positions still match
 * the list on screen.
 */
const readOptions = [
  { id: 11, text: "床前明月光" },
  { id: 7, text: "8" },
  { id: -1, text: "" },
  { id: -1, text: "" },
  { id: -1, text: "" },
];

/**
 * The methods are stored detached from their classes, so a `fromJson` listed here must not use
 * `this`; QuizQuestion names its class instead.
 */
const readers: Record<string, (json: JsonObject) => unknown> = {
  question: QuizQuestion.fromJson,
  start: QuizStartResult.fromJson,
  answer: AnswerResult.fromJson,
  finish: LevelFinishResult.fromJson,
  endlessStart: EndlessStartResult.fromJson,
  endlessAnswer: EndlessAnswerResult.fromJson,
  revive: EndlessReviveResult.fromJson,
  endlessNext: EndlessNextResult.fromJson,
  endlessFinish: EndlessFinishResult.fromJson,
  saveStatus: SaveStatus.fromJson,
};

describe("quiz records read leniently", () => {
  // Only the fields named in the expected object are compared, but a list must match in length.
  // The "endlessFinish" row expects `{}`, so it proves no more than that such a reply is read
  // without an error. The question rows also show that `options` may be JSON text, and that broken
  // text, or text holding something other than a list, means no options.
  it.each<[string, JsonObject, unknown]>([
    [
      "question",
      { id: 42, question: "下一句？", options },
      { id: "42", question: "下一句？", options: readOptions },
    ],
    ["question", { options: JSON.stringify(options) }, { id: "", options: readOptions }],
    ["question", { options: "[1," }, { options: [] }],
    ["question", { options: '{"id":1}' }, { options: [] }],
    ["question", { options: "" }, { options: [] }],
    ["question", { options: 3 }, { options: [] }],
    ["start", {}, { sessionId: "", questions: [] }],
    [
      "start",
      { session_id: 9, questions: [{ id: "q1" }, null, 5] },
      { sessionId: "9", questions: [{ id: "q1" }] },
    ],
    ["answer", { is_correct: true, correct_count: 3 }, { isCorrect: true }],
    ["answer", { is_correct: null }, { isCorrect: false }],
    [
      "finish",
      {
        stars: 2.9,
        correct_count: 7,
        total_count: 10,
        passed: true,
        stamina_refund: false,
        talent_earned: 2,
      },
      { stars: 2, passed: true, staminaRefund: false, talentEarned: 2 },
    ],
    ["finish", {}, { stars: 0, passed: false, staminaRefund: false, talentEarned: 0 }],
    [
      "endlessStart",
      {},
      { sessionId: "", question: { id: "", options: [] }, correctCount: 0, startStage: 1 },
    ],
    [
      "endlessStart",
      { session_id: "s", question: { id: "q9" }, correct_count: 12, start_stage: 3, max_daily_revive: 10 },
      { sessionId: "s", question: { id: "q9" }, correctCount: 12, startStage: 3 },
    ],
    ["endlessAnswer", {}, { isCorrect: false, stageCleared: false, talentEarned: 0, nextQuestion: null }],
    [
      "endlessAnswer",
      { is_correct: true, stage_cleared: true, talent_earned: 1, next_question: { id: "q2" } },
      { isCorrect: true, stageCleared: true, talentEarned: 1, nextQuestion: { id: "q2" } },
    ],
    [
      "revive",
      {},
      { correctCount: 0, reviveItems: 0, stageCleared: false, talentEarned: 0, nextQuestion: null },
    ],
    ["endlessNext", {}, { question: null }],
    ["endlessNext", { question: { id: "q6" }, correct_count: 5 }, { question: { id: "q6" } }],
    ["endlessFinish", { stage: 4, is_record: true }, {}],
    ["saveStatus", {}, { reviveItems: 0, reviveRemain: 10 }],
    [
      "saveStatus",
      { revive_items: 3.5, has_save: true, stage: 2, revive_count: 1, revive_remain: 9, message: 1 },
      { reviveItems: 3, reviveRemain: 9 },
    ],
  ])("%s %j", (record, json, expected) => {
    expect(readers[record]!(json)).toMatchObject(expected as object);
  });

  // The other side of leniency: a present value of the wrong type is not replaced by a default.
  // Whole-number rules differ by field: `revive_remain` 2.5 fails here, while `revive_items` 3.5
  // reads as 3 above. A list sent as text fails for `questions`, though it is accepted for
  // `options`.
  it.each<[string, JsonObject]>([
    ["start", { questions: "[]" }],
    ["start", { questions: { id: "q1" } }],
    ["answer", { is_correct: "true" }],
    ["answer", { correct_count: "3" }],
    ["finish", { total_count: true }],
    ["finish", { stars: "3" }],
    ["endlessStart", { question: "q1" }],
    ["endlessStart", { max_daily_revive: "10" }],
    ["endlessAnswer", { next_question: [] }],
    ["revive", { stage_cleared: 1 }],
    ["endlessNext", { question: "q6" }],
    ["endlessFinish", { is_record: "no" }],
    ["saveStatus", { revive_remain: 2.5 }],
    ["saveStatus", { stage: 1.5 }],
    ["saveStatus", { has_save: 1 }],
  ])("%s %j fails as a whole", (record, json) => {
    // Called inside a function so that expect can catch the error; the class is checked too, so a
    // stray TypeError would not pass.
    expect(() => readers[record]!(json)).toThrow(JsonFormatError);
  });

  it("reads a missing question as the empty question", () => {
    expect(QuizQuestion.fromJson(null)).toMatchObject({ id: "", question: "", options: [] });
  });

  // Positions count the five kept options, so the last one is 4. Position 3 exists but has an
  // unreadable id, while −1 and 5 lie outside the list; all three give −1.
  it.each([
    [0, 11],
    [1, 7],
    [3, -1],
    [-1, -1],
    [5, -1],
  ])("answerId(%i) is %i", (index, id) => {
    expect(QuizQuestion.fromJson({ options }).answerId(index)).toBe(id);
  });
});
