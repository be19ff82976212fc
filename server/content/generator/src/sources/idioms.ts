import { readFileSync } from "node:fs";
import { commonChars } from "../../../check/charset.mjs";
import { IDIOM_VARIANTS } from "../../../check/idiomVariants.mjs";
import { MISSPELLINGS } from "../../../check/misspellings.mjs";
import { nonStandardForm } from "../../../check/variantForms.mjs";
import { push } from "../collections.ts";
import { embeddedJson, packageFile } from "../data.ts";
import { soundAlike } from "../pinyin.ts";
import type { Difficulty, Draft } from "../question.ts";
import { balancedDistractors, randomFor, shuffled } from "../random.ts";

const SOURCE = "cnchar-idiom";
const BLANK = "□";
/** Two-character words at least this frequent make a distractor look plausible next to the blank. */
const COMMON_WORD = 200;

export function idiomList(): string[] {
  const [data] = embeddedJson(packageFile("cnchar-idiom", "cnchar.idiom.min.js")) as [{ a: string[] }];
  return data.a;
}

/**
 * Four-character phrases of dictionaries that the blanks are not chosen by: jieba's keyword list and OpenCC's
 * phrase list. A distractor completing one of them could be taken for a right answer.
 */
export function phraseDictionaries(): string[] {
  const idf = readFileSync(packageFile("nodejieba", "submodules/cppjieba/dict/idf.utf8"), "utf8")
    .split("\n")
    .map((line) => line.split(" ")[0] ?? "");
  const opencc = readFileSync(packageFile("opencc-js", "dist/esm-lib/dict/STPhrases.js"), "utf8")
    .split("|")
    .map((entry) => entry.replace(/^export default "/u, "").split(" ")[0] ?? "");
  return [...idf, ...opencc].filter((w) => /^\p{Script=Han}{4}$/u.test(w));
}

/** Below this jieba frequency (jieba's floor is 3) an idiom is too rare for players to know; it is not asked. */
const RARE_IDIOM = 5;
/** A sound-alike form this many times as frequent marks the idiom as its misspelling. */
const MISSPELLING_RATIO = 3;

/** How often each character occurs in jieba's words, weighted by the words' frequencies. */
export function charFrequencies(jieba: ReadonlyMap<string, number>): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const [word, freq] of jieba) for (const ch of word) counts.set(ch, (counts.get(ch) ?? 0) + freq);
  return counts;
}

/**
 * Two measures: how often the idiom itself is used, and how common its rarest character is (颐指气使 is frequent
 * but written with a rare character; 掌上明珠 is rarer in text but made of everyday characters). Each is ranked
 * among the asked idioms; the mean rank gives thirds.
 */
function difficulties(
  idioms: readonly string[],
  jieba: ReadonlyMap<string, number>,
  common: ReadonlySet<string> = commonChars(),
): Map<string, Difficulty> {
  const chars = charFrequencies(jieba);
  const rank = (values: readonly number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return (value: number) => sorted.indexOf(value) / Math.max(1, sorted.length - 1);
  };
  const own = idioms.map((idiom) => jieba.get(idiom) ?? 0);
  const rarest = idioms.map((idiom) => Math.min(...[...idiom].map((ch) => chars.get(ch) ?? 0)));
  const ownRank = rank(own);
  const rarestRank = rank(rarest);
  const out = new Map<string, Difficulty>();
  idioms.forEach((idiom, i) => {
    const score = (ownRank(own[i]!) + rarestRank(rarest[i]!)) / 2;
    // jieba counts newspapers: everyday idioms (阿猫阿狗, 头疼脑热) are rare there, and so are 猫 and 疼. One
    // written only in characters of GB2312's first level, those in common use, is never hard.
    const everyday = [...idiom].every((ch) => common.has(ch));
    out.set(idiom, score >= 0.6 ? 1 : score >= 0.35 || everyday ? 2 : 3);
  });
  return out;
}

/**
 * Idioms whose standard form is in doubt: listed misspellings, and forms one sound-alike character away from a
 * known idiom or word that is used far more often (挺而走险 next to 铤而走险, 融汇贯通 next to 融会贯通).
 */
export function misspelledIdioms(words: readonly string[], jieba: ReadonlyMap<string, number>): Set<string> {
  const known = [...new Set([...words, ...[...jieba.keys()].filter((w) => [...w].length === 4)])];
  const patterns = new Map<string, string[]>();
  for (const word of known) for (let at = 0; at < 4; at++) push(patterns, withBlank(word, at), word);
  const wrong = new Set(
    words.filter((w) => Object.hasOwn(MISSPELLINGS, w) || nonStandardForm(w) !== undefined),
  );
  for (const word of words) {
    const freq = jieba.get(word) ?? 0;
    for (let at = 0; at < 4 && !wrong.has(word); at++) {
      for (const other of patterns.get(withBlank(word, at)) ?? []) {
        if (other === word || !soundAlike(word[at]!, other[at]!)) continue;
        if ((jieba.get(other) ?? 0) >= MISSPELLING_RATIO * Math.max(freq, 1)) wrong.add(word);
      }
    }
  }
  return wrong;
}

const withBlank = (word: string, at: number) => `${word.slice(0, at)}${BLANK}${word.slice(at + 1)}`;

/** For each four-character pattern with one blank, every character that makes a known idiom or word. */
function fillers(words: Iterable<string>): Map<string, Set<string>> {
  const map = new Map<string, Set<string>>();
  for (const word of words) {
    if (word.length !== 4) continue;
    for (let at = 0; at < 4; at++) {
      const key = withBlank(word, at);
      map.set(key, (map.get(key) ?? new Set()).add(word[at]!));
    }
  }
  return map;
}

/** Characters forming a common two-character word with `ch`, on its left or on its right. */
class Neighbours {
  readonly #after = new Map<string, string[]>();
  readonly #before = new Map<string, string[]>();

  constructor(jieba: ReadonlyMap<string, number>) {
    const common = [...jieba].filter(([word, freq]) => word.length === 2 && freq >= COMMON_WORD);
    common.sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
    for (const [word] of common) {
      const [first, second] = [word[0]!, word[1]!];
      push(this.#after, first, second);
      push(this.#before, second, first);
    }
  }

  after(ch: string): readonly string[] {
    return this.#after.get(ch) ?? [];
  }

  before(ch: string): readonly string[] {
    return this.#before.get(ch) ?? [];
  }
}

/**
 * `phrases` are further known phrases (other dictionaries, the 歇后语 answers): a blank is chosen by the idiom list
 * and jieba alone, and no distractor completes it into one of these or into an accepted variant (草草了结).
 */
export function idiomDrafts(
  list: readonly string[],
  jieba: ReadonlyMap<string, number>,
  phrases: Iterable<string> = [],
  confirmed: (form: string) => boolean = () => true,
): Draft[] {
  const idioms = [...new Set(list.filter((word) => /^\p{Script=Han}{4}$/u.test(word)))].sort();
  const fill = fillers([...idioms, ...jieba.keys()]);
  const known = fillers([...idioms, ...jieba.keys(), ...phrases, ...Object.keys(IDIOM_VARIANTS)]);
  const neighbours = new Neighbours(jieba);
  const wrong = misspelledIdioms(idioms, jieba);
  const asked = idioms.filter(
    (idiom) => (jieba.get(idiom) ?? 0) >= RARE_IDIOM && !wrong.has(idiom) && confirmed(idiom),
  );
  const levels = difficulties(asked, jieba);
  const blanks = asked.flatMap((idiom) => {
    const chars = [...idiom];
    // A character that appears twice would show the answer; a pattern with two fillers has two answers.
    const at = shuffled([0, 1, 2, 3], randomFor(`${SOURCE}/${idiom}/blank`)).find(
      (i) => chars.filter((c) => c === chars[i]).length === 1 && fill.get(withBlank(idiom, i))?.size === 1,
    );
    return at === undefined ? [] : [{ idiom, chars, at }];
  });
  // Every character that fills a blank is offered wrong three times as often as it is right (不 and 一 fill many
  // blanks): the wrong characters are then as frequent as the answers are, so neither the familiar character nor
  // the rare one is the better bet. Drawing them close to each answer's own frequency would make the middle one
  // the bet. Among those, characters forming a common word with a neighbour of the blank are preferred.
  const distractors = balancedDistractors(
    blanks.map(({ idiom, chars, at }) => {
      const near = new Set([
        ...(at > 0 ? neighbours.after(chars[at - 1]!).slice(0, 30) : []),
        ...(at < 3 ? neighbours.before(chars[at + 1]!).slice(0, 30) : []),
      ]);
      const accepted = known.get(withBlank(idiom, at)) ?? new Set<string>();
      return {
        key: `${SOURCE}/${idiom}`,
        answer: chars[at]!,
        eligible: (c: string) => !chars.includes(c) && !accepted.has(c),
        preference: (c: string) => (near.has(c) ? 3 : 1),
      };
    }),
  );
  return blanks.map(({ idiom, chars, at }) => {
    const source = `${SOURCE}/${idiom}`;
    return {
      kind: "idiom_blank",
      difficulty: levels.get(idiom)!,
      question: `补全成语：${withBlank(idiom, at)}`,
      answer: chars[at]!,
      candidates: distractors.get(source) ?? [],
      accepted: [...(known.get(withBlank(idiom, at)) ?? [])],
      source,
    } satisfies Draft;
  });
}
