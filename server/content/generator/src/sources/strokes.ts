import { push } from "../collections.ts";
import { embeddedJson, packageFile } from "../data.ts";
import type { Difficulty, Draft } from "../question.ts";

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

/**
 * Counting the strokes of a common character is a school skill: easy for few strokes, medium for more (the counts
 * are those of the mainland standard).
 */
function difficultyOf(strokes: number): Difficulty {
  return strokes <= 6 ? 1 : 2;
}

const WINDOW = 4;

/**
 * The stroke count of common characters where the count table and the stroke-order sequence agree and the
 * table gives one count. The options are four consecutive counts. Counts of 6 to 9 strokes are far more common
 * than the others, so with the window placed at random the middle counts would be the better bet; instead each
 * window is asked equally often with each of its four counts as the answer. The windows are filled from the
 * lowest counts up, each as often as its scarcest count allows; the rarest characters of a count no window can
 * take are left out.
 */
export function strokeDrafts(
  counts: ReadonlyMap<string, readonly number[]>,
  orderLengths: ReadonlyMap<string, number>,
  jieba: ReadonlyMap<string, number>,
): Draft[] {
  const byCount = new Map<number, string[]>();
  for (const [ch, listed] of counts) {
    if (listed.length !== 1 || (jieba.get(ch) ?? 0) < COMMON_CHAR) continue;
    const strokes = listed[0]!;
    if (strokes >= 2 && orderLengths.get(ch) === strokes) push(byCount, strokes, ch);
  }
  for (const list of byCount.values())
    list.sort((a, b) => (jieba.get(b) ?? 0) - (jieba.get(a) ?? 0) || (a < b ? -1 : 1));
  const highest = Math.max(0, ...byCount.keys());
  const drafts: Draft[] = [];
  for (let lowest = 1; lowest <= highest; lowest++) {
    const window = Array.from({ length: WINDOW }, (_, i) => lowest + i);
    const times = Math.min(...window.map((n) => byCount.get(n)?.length ?? 0));
    const options = window.map((n) => `${n}画`);
    for (const strokes of window)
      for (const ch of byCount.get(strokes)?.splice(0, times) ?? [])
        drafts.push({
          kind: "hanzi_strokes",
          difficulty: difficultyOf(strokes),
          question: `“${ch}”字共有几画？`,
          answer: `${strokes}画`,
          candidates: options.filter((o) => o !== `${strokes}画`),
          accepted: [`${strokes}画`],
          source: `${SOURCE}/strokes/${ch}`,
        });
  }
  return drafts;
}
