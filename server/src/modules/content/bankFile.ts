import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { ConfigError } from "../../config.js";

export const DIFFICULTIES = [1, 2, 3] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];

export const OPTIONS_PER_QUESTION = 4;

/** One question as the bank file holds it; `answer` indexes `options`. */
export interface BankQuestion {
  readonly id: string;
  readonly kind: string;
  readonly difficulty: Difficulty;
  readonly question: string;
  readonly options: readonly string[];
  readonly answer: number;
  readonly source: string;
}

export interface Bank {
  readonly questions: readonly BankQuestion[];
}

export interface BankFile {
  readonly bank: Bank;
  /** SHA-256 of the file's bytes, hex: the same file is loaded only once. */
  readonly fileHash: string;
}

/** The versions of the file format this server reads. */
const KNOWN_FORMAT_VERSIONS: readonly number[] = [1];

/** Reads and checks the bank; a missing or malformed file stops the start with a message naming it. */
export function readBankFile(path: string): BankFile {
  let bytes: Buffer;
  let json: unknown;
  try {
    bytes = readFileSync(path);
    json = JSON.parse(bytes.toString("utf8"));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ConfigError(`The question bank ${path} cannot be read (QUESTION_BANK): ${reason}`);
  }
  try {
    return { bank: parseBank(json), fileHash: createHash("sha256").update(bytes).digest("hex") };
  } catch (error) {
    if (error instanceof BankFormatError) {
      throw new ConfigError(`The question bank ${path} is not valid: ${error.message}`);
    }
    throw error;
  }
}

class BankFormatError extends Error {}

/**
 * The shape the server relies on: unique ids, four distinct non-empty options and an answer among them.
 * The content rules (language, ambiguity, sources) are the bank checker's.
 */
export function parseBank(json: unknown): Bank {
  if (!isRecord(json) || !Array.isArray(json.questions)) {
    throw new BankFormatError('expected {"version": 1, "questions": [...]}');
  }
  if (!KNOWN_FORMAT_VERSIONS.some((known) => known === json.version)) {
    throw new BankFormatError(
      `format version ${JSON.stringify(json.version)} is not one this server reads (1)`,
    );
  }
  const seen = new Set<string>();
  const questions = json.questions.map((entry: unknown, index) => {
    const question = parseQuestion(entry, index);
    if (seen.has(question.id)) throw new BankFormatError(`question ${index}: the id ${question.id} repeats`);
    seen.add(question.id);
    return question;
  });
  return { questions };
}

function parseQuestion(entry: unknown, index: number): BankQuestion {
  const problem = (text: string) => {
    const id = isRecord(entry) && isFilledText(entry.id) ? ` (${entry.id})` : "";
    return new BankFormatError(`question ${index}${id}: ${text}`);
  };
  if (!isRecord(entry)) throw problem("not an object");
  const { id, kind, difficulty, question, options, answer, source } = entry;
  if (!isFilledText(id)) throw problem("id must be a non-empty text");
  if (!isFilledText(kind)) throw problem("kind must be a non-empty text");
  if (!isDifficulty(difficulty)) throw problem("difficulty must be 1, 2 or 3");
  if (!isFilledText(question)) throw problem("question must be a non-empty text");
  if (!isOptionList(options)) {
    throw problem(`options must be ${OPTIONS_PER_QUESTION} distinct non-empty texts`);
  }
  if (typeof answer !== "number" || !Number.isInteger(answer) || answer < 0 || answer >= options.length) {
    throw problem(`answer must be an index from 0 to ${OPTIONS_PER_QUESTION - 1}`);
  }
  if (typeof source !== "string") throw problem("source must be a text");
  return { id, kind, difficulty, question, options, answer, source };
}

function isOptionList(value: unknown): value is readonly string[] {
  return (
    Array.isArray(value) &&
    value.length === OPTIONS_PER_QUESTION &&
    value.every(isFilledText) &&
    new Set(value).size === OPTIONS_PER_QUESTION
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isFilledText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

function isDifficulty(value: unknown): value is Difficulty {
  return DIFFICULTIES.some((difficulty) => difficulty === value);
}
