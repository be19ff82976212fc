import { describe, expect, it } from "vitest";
import { parseBank } from "./bankFile.js";

const question = {
  id: "q1",
  kind: "general",
  difficulty: 1,
  question: "一周有几天？",
  options: ["五天", "六天", "七天", "八天"],
  answer: 2,
  source: "curated",
};

describe("parseBank", () => {
  it("reads a well-formed bank", () => {
    expect(parseBank({ version: 1, questions: [question] })).toEqual({ questions: [question] });
  });

  it.each([
    ["not an object", [], /expected \{"version"/],
    ["without a version", { questions: [] }, /format version undefined is not one this server reads/],
    ["an unknown format version", { version: 2, questions: [] }, /format version 2 is not one/],
    ["a question that is not an object", { version: 1, questions: ["q"] }, /question 0: not an object/],
    ["an empty id", { version: 1, questions: [{ ...question, id: "" }] }, /question 0: id must be/],
    [
      "difficulty 4",
      { version: 1, questions: [{ ...question, difficulty: 4 }] },
      /question 0 \(q1\): difficulty/,
    ],
    ["three options", { version: 1, questions: [{ ...question, options: ["a", "b", "c"] }] }, /4 distinct/],
    [
      "a repeated option",
      { version: 1, questions: [{ ...question, options: ["a", "b", "c", "a"] }] },
      /4 distinct/,
    ],
    [
      "an empty option",
      { version: 1, questions: [{ ...question, options: ["a", "b", "c", " "] }] },
      /4 distinct/,
    ],
    [
      "answer 4",
      { version: 1, questions: [{ ...question, answer: 4 }] },
      /answer must be an index from 0 to 3/,
    ],
    ["answer 1.5", { version: 1, questions: [{ ...question, answer: 1.5 }] }, /answer must be an index/],
    ["no source", { version: 1, questions: [{ ...question, source: undefined }] }, /source must be a text/],
    [
      "a repeated id",
      { version: 1, questions: [question, { ...question, question: "另一题" }] },
      /question 1: the id q1 repeats/,
    ],
  ])("refuses %s", (_, json, message) => {
    expect(() => parseBank(json)).toThrow(message);
  });
});
