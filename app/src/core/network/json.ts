/**
 * Lenient readers for server records: a number field takes any JSON number truncated toward
 * zero, a text field takes the text form of any JSON value, a missing or null value takes the
 * field's default, and a value of the wrong JSON type fails the whole record.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonFormatError";
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The JSON objects of a list, in order; anything else in it is skipped. */
export function objectsOf(list: readonly unknown[]): readonly JsonObject[] {
  return list.filter(isObject);
}

export function asObject(value: unknown, what = "value"): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new JsonFormatError(`${what} is not an object`);
  }
  return value as JsonObject;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function readNumber(json: JsonObject, key: string, fallback: number): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new JsonFormatError(`"${key}" is not a number`);
  return value;
}

export function readInt(json: JsonObject, key: string, fallback: number): number {
  return Math.trunc(readNumber(json, key, fallback));
}

export function readOptionalInt(json: JsonObject, key: string): number | null {
  return present(json, key) === undefined ? null : readInt(json, key, 0);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * For values that must never fail a reply (stamina, level entries, route data): a JSON number
 * truncated toward zero, or a text holding a decimal integer; none for anything else.
 */
export function lenientInt(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  return typeof value === "string" && DECIMAL_INTEGER.test(value) ? Number(value) : null;
}

export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = present(json, key);
  return value === undefined ? fallback : textForm(value);
}

export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  return value === undefined ? null : textForm(value);
}

/** A string field that must really be a string (for example "phone"). */
export function readOptionalString(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== "string") throw new JsonFormatError(`"${key}" is not a string`);
  return value;
}

export function readFlag(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== "boolean") throw new JsonFormatError(`"${key}" is not a boolean`);
  return value;
}

export function readList<T>(json: JsonObject, key: string, item: (value: unknown) => T): readonly T[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" is not a list`);
  return value.map(item);
}

/** A list of records: null or missing is empty, a value that is not a list fails, elements that are not objects are skipped. */
export function readRecords<T>(
  json: JsonObject,
  key: string,
  fromJson: (item: JsonObject) => T,
): readonly T[] {
  return objectsOf(readList(json, key, (item) => item)).map(fromJson);
}

export function readOptionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = present(json, key);
  return value === undefined ? null : asObject(value, `"${key}"`);
}

/** ISO 8601 date-time from the text form of the value; absent when missing or unreadable. */
export function readDateTime(json: JsonObject, key: string): Date | null {
  const text = readOptionalText(json, key);
  return text === null ? null : parseDateTime(text);
}

const ISO_LIKE = /^(\d{4})-(\d{2})-(\d{2})([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * ISO 8601 date-time ("2025-03-01 08:00:00", "2025-03-01T08:00:00Z", "2025-03-01"); without a zone it is
 * local time, a date alone included. A day the month does not have is no date.
 */
export function parseDateTime(text: string): Date | null {
  const trimmed = text.trim();
  const match = ISO_LIKE.exec(trimmed);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const calendar = new Date(Date.UTC(year, month, day));
  if (calendar.getUTCMonth() !== month || calendar.getUTCDate() !== day) return null;
  // The Date constructor takes a date alone as UTC midnight.
  const date = match[4] === undefined ? new Date(year, month, day) : new Date(trimmed);
  return Number.isNaN(date.getTime()) ? null : date;
}
