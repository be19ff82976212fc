import { push } from "../collections.ts";
import { embeddedJson, packageFile } from "../data.ts";
import type { Difficulty, Draft } from "../question.ts";
import { randomFor, sample, shuffled } from "../random.ts";

const SOURCE = "cnchar-idiom";
const BLANK = "□";
/** Two-character words at least this frequent make a distractor look plausible next to the blank. */
const COMMON_WORD = 200;

export function idiomList(): string[] {
  const [data] = embeddedJson(packageFile("cnchar-idiom", "cnchar.idiom.min.js")) as [{ a: string[] }];
  return data.a;
}

/**
 * jieba's frequency of an idiom tracks how often it is used. Below 5 (jieba's floor is 3) are rare idioms that
 * players would not know at all, so they are not asked.
 */
function difficultyOf(frequency: number): Difficulty | undefined {
  if (frequency >= 60) return 1;
  if (frequency >= 15) return 2;
  if (frequency >= 5) return 3;
  return undefined;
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

export function idiomDrafts(list: readonly string[], jieba: ReadonlyMap<string, number>): Draft[] {
  const idioms = list.filter((word) => /^\p{Script=Han}{4}$/u.test(word));
  const fill = fillers([...idioms, ...jieba.keys()]);
  const neighbours = new Neighbours(jieba);
  const drafts: Draft[] = [];
  for (const idiom of [...new Set(idioms)].sort()) {
    const source = `${SOURCE}/${idiom}`;
    const frequency = jieba.get(idiom);
    if (frequency === undefined) continue;
    const difficulty = difficultyOf(frequency);
    if (!difficulty) continue;
    const chars = [...idiom];
    // A character that appears twice would show the answer; a pattern with two fillers has two answers.
    const at = shuffled([0, 1, 2, 3], randomFor(`${source}/blank`)).find(
      (i) => chars.filter((c) => c === chars[i]).length === 1 && fill.get(withBlank(idiom, i))?.size === 1,
    );
    if (at === undefined) continue;
    const answer = chars[at]!;
    const near = [
      ...(at > 0 ? neighbours.after(chars[at - 1]!).slice(0, 30) : []),
      ...(at < 3 ? neighbours.before(chars[at + 1]!).slice(0, 30) : []),
    ].filter((c) => !chars.includes(c));
    drafts.push({
      kind: "idiom_blank",
      difficulty,
      question: `补全成语：${withBlank(idiom, at)}`,
      answer,
      candidates: sample([...new Set(near)].sort(), 12, randomFor(`${source}/distractors`)),
      accepted: [...(fill.get(withBlank(idiom, at)) ?? [])],
      source,
    });
  }
  return drafts;
}
