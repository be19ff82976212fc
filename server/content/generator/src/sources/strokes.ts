import { embeddedJson, packageFile } from "../data.ts";
import type { Difficulty, Draft } from "../question.ts";
import { randomFor } from "../random.ts";

const SOURCE = "cnchar";
/** Characters at least this frequent as words of their own in jieba: the ones a player writes. */
const COMMON_CHAR = 8000;

/** Character → stroke count from cnchar's table; a character listed under two counts maps to both. */
export function strokeTable(): ReadonlyMap<string, readonly number[]> {
  const found = embeddedJson(packageFile("cnchar", "cnchar.min.js")).find(
    (d): d is Record<string, string> => typeof d === "object" && d !== null && "36" in d,
  );
  if (!found) throw new Error("cnchar no longer ships its stroke table where the generator looks");
  const table = new Map<string, number[]>();
  for (const [count, chars] of Object.entries(found))
    for (const ch of chars) table.set(ch, [...(table.get(ch) ?? []), Number(count)]);
  return table;
}

/** Character → how many strokes cnchar-order's stroke sequence has. */
export function strokeOrderLengths(): ReadonlyMap<string, number> {
  const found = embeddedJson(packageFile("cnchar-order", "cnchar.order.min.js")).find(
    (d): d is Record<string, string> => typeof d === "object" && d !== null && "一" in d,
  );
  if (!found) throw new Error("cnchar-order no longer ships its stroke orders where the generator looks");
  return new Map(Object.entries(found).map(([ch, order]) => [ch, order.length]));
}

/** Counting is easy for few strokes and error-prone for many (the counts are those of the mainland standard). */
function difficultyOf(strokes: number): Difficulty {
  return strokes <= 6 ? 1 : strokes <= 10 ? 2 : 3;
}

/**
 * The stroke count of common characters where the count table and the stroke-order sequence agree and the
 * table gives one count. The options are four consecutive counts with the answer at a random place, so
 * neither the middle option nor the roundest number is a better bet.
 */
export function strokeDrafts(
  counts: ReadonlyMap<string, readonly number[]>,
  orderLengths: ReadonlyMap<string, number>,
  jieba: ReadonlyMap<string, number>,
): Draft[] {
  const drafts: Draft[] = [];
  for (const [ch, listed] of counts) {
    if (listed.length !== 1 || (jieba.get(ch) ?? 0) < COMMON_CHAR) continue;
    const strokes = listed[0]!;
    if (strokes < 2 || orderLengths.get(ch) !== strokes) continue;
    const source = `${SOURCE}/strokes/${ch}`;
    const lowest = Math.max(1, strokes - Math.floor(randomFor(`${source}/window`)() * 4));
    const window = [0, 1, 2, 3].map((i) => `${lowest + i}画`);
    drafts.push({
      kind: "hanzi_strokes",
      difficulty: difficultyOf(strokes),
      question: `“${ch}”字共有几画？`,
      answer: `${strokes}画`,
      candidates: window.filter((o) => o !== `${strokes}画`),
      accepted: [`${strokes}画`],
      source,
    });
  }
  return drafts;
}
