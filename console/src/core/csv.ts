/** CSV as spreadsheet programs read it: UTF-8 with a byte-order mark (else they show Chinese garbled), CRLF. */

export type CsvCell = string | number | boolean | null | undefined;

export interface CsvColumn<T> {
  readonly title: string;
  readonly value: (row: T) => CsvCell;
}

const BOM = "\uFEFF";

// A text cell starting with one of these is read as a formula by spreadsheet programs; a player's or an
// operator's free text must never run as one on another operator's machine.
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(cell: CsvCell): string {
  if (cell === null || cell === undefined) return "";
  let text = String(cell);
  if (typeof cell === "string" && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function toCsv<T>(columns: readonly CsvColumn<T>[], rows: readonly T[]): string {
  const lines = [columns.map((c) => csvCell(c.title)).join(",")];
  for (const row of rows) lines.push(columns.map((c) => csvCell(c.value(row))).join(","));
  return `${BOM}${lines.join("\r\n")}\r\n`;
}

/** A file name safe on every system, with today's date: "玩家-2026-12-30.csv". */
export function exportFileName(title: string, now: Date, extension = "csv"): string {
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
  return `${title.replace(/[\\/:*?"<>|\s]+/g, "_")}-${day}.${extension}`;
}
