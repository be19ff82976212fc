import { type JsonObject, objectsOf, readText, textForm } from "../json";

const DECIMAL_INTEGER = /^[+-]?\d+$/;

// Ids travel back to the server as JSON numbers, so only exactly representable ones are kept.
function optionId(value: unknown): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (value === undefined || value === null) return -1;
  const text = textForm(value);
  if (!DECIMAL_INTEGER.test(text)) return -1;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : -1;
}

/** One answer choice. */
export class QuizOption {
  private constructor(
    readonly id: number,
    readonly text: string,
  ) {}

  static fromJson(json: JsonObject): QuizOption {
    return new QuizOption(optionId(json.id), readText(json, "text", ""));
  }
}

// "options" arrives either as a list or as the JSON text of one; unreadable text means no options.
function optionList(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== "string" || value.length === 0) return [];
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

/** One question with its options in server order. */
export class QuizQuestion {
  private constructor(
    readonly id: string,
    readonly question: string,
    readonly options: readonly QuizOption[],
  ) {}

  static readonly empty = new QuizQuestion("", "", []);

  /** A missing question (null) reads as the empty question. */
  static fromJson(json: JsonObject | null): QuizQuestion {
    if (json === null) return QuizQuestion.empty;
    return new QuizQuestion(
      readText(json, "id", ""),
      readText(json, "question", ""),
      objectsOf(optionList(json.options)).map(QuizOption.fromJson),
    );
  }

  /** What the screens submit for a position: its option's id, or −1 (a time-out passes −1). */
  answerId(index: number): number {
    return this.options[index]?.id ?? -1;
  }
}
