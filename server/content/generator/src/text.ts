import OpenCC from "opencc-js/t2cn";
import { HAN_RANGES } from "../../check/charset.mjs";

const convertText = OpenCC.Converter({ from: "t", to: "cn" });
const converted = new Map<string, string>();

/** Traditional → Simplified (mainland), cached: the corpus repeats clauses and names a lot. */
export function toSimplified(text: string): string {
  const cached = converted.get(text);
  if (cached !== undefined) return cached;
  const out = convertText(text);
  converted.set(text, out);
  return out;
}

/** Every Han character that the conversion changes on its own, mapped to its result. */
export function traditionalCharMap(): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const [first, last] of HAN_RANGES) {
    for (let code = first!; code <= last!; code++) {
      const ch = String.fromCodePoint(code);
      const out = convertText(ch);
      if (out !== ch) map.set(ch, out);
    }
  }
  return map;
}

const NOTE = /[（(][^）)]*[）)]|[[【][^\]】]*[\]】]/gu;
const NOT_HAN = /[^\p{Script=Han}]/gu;

const CLAUSE_BREAKS = /([，。？！；：、,.?!;:]+)/u;

/**
 * A line of verse as its clauses, dropping editorial notes and anything that is not a Han character; `cut` marks a
 * clause that a 、 joins to its neighbour (燕辞归、客尚淹留): only a part of the line, never printed alone.
 */
export function clauseParts(line: string): { text: string; cut: boolean }[] {
  const parts = line.replace(NOTE, "").split(CLAUSE_BREAKS);
  const out: { text: string; cut: boolean }[] = [];
  for (let k = 0; k < parts.length; k += 2) {
    const text = parts[k]!.replace(NOT_HAN, "");
    if (text.length === 0) continue;
    const cut = [parts[k - 1], parts[k + 1]].some((mark) => mark?.includes("、") === true);
    out.push({ text, cut });
  }
  return out;
}

/** Splits a line of verse into its clauses, dropping editorial notes and anything that is not a Han character. */
export function clauses(line: string): string[] {
  return clauseParts(line).map((part) => part.text);
}

/**
 * True when the line marks missing characters (□, ○) or holds anything but Han characters, punctuation and
 * spaces (private-use code points stand for characters the source could not encode), so its text is incomplete.
 */
export function hasGaps(line: string): boolean {
  return /[□○■〇\uFFFD]/u.test(line) || /[^\p{Script=Han}\p{P}\s]/u.test(line.replace(NOTE, ""));
}

export function hanLength(text: string): number {
  return [...text].length;
}
