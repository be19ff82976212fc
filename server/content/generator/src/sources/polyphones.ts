import { convert, pinyin, polyphonic } from "pinyin-pro";
import { embeddedJson, packageFile } from "../data.ts";
import type { Difficulty, Draft } from "../question.ts";
import { answerWeights, randomFor, shuffled, weightedSample } from "../random.ts";

const SOURCE = "cnchar-poly";
/** Words at least this frequent in jieba: everyday words whose reading a player has heard. */
const COMMON_WORD = 500;
/** Words asked per reading of a character, the most frequent first: a reading asked twice would be right
 * more often than the made-up tones beside it, and a blind bet on it would pay. */
const WORDS_PER_READING = 1;

/** Word → space-separated toned readings, from cnchar-poly's dictionary of words with polyphonic characters. */
export function polyWords(): ReadonlyMap<string, string> {
  const found = embeddedJson(packageFile("cnchar-poly", "cnchar.poly.min.js")).find(
    (d): d is Record<string, string> => typeof d === "object" && d !== null && "银行" in d,
  );
  if (!found) throw new Error("cnchar-poly no longer ships its word readings where the generator looks");
  return new Map(Object.entries(found));
}

export interface Readings {
  /** Every reading of a character, toned. */
  readonly of: (ch: string) => readonly string[];
  /** The readings of each character of a word in context, toned (neutral tone without a mark). */
  readonly inWord: (word: string) => readonly string[];
  /** The reading a character has on its own. */
  readonly alone: (ch: string) => string;
}

export const pinyinProReadings: Readings = {
  of: (ch) => polyphonic(ch, { type: "array" })[0] ?? [],
  inWord: (word) => pinyin(word, { type: "array" }),
  alone: (ch) => pinyin(ch),
};

const TONE_MARK = /[āáǎàōóǒòēéěèīíǐìūúǔùǖǘǚǜńň]/u;

/**
 * A character read as on its own is the easy case; its other reading is harder, and hardest in a word a
 * player meets less often.
 */
function difficultyOf(reading: string, alone: string, frequency: number): Difficulty {
  if (reading === alone) return frequency >= 2000 ? 1 : 2;
  return frequency >= 5000 ? 2 : 3;
}

interface Use {
  readonly word: string;
  readonly ch: string;
  readonly reading: string;
  readonly frequency: number;
}

/**
 * Each polyphonic character in a common word with the reading both sources give it there. Left out: words
 * with a neutral tone in either source (大夫, 东西, 便宜: their reading changes with the sense), characters that
 * appear twice in the word, characters with a single reading, and four-character words (idioms are asked as
 * idioms).
 */
export function agreedUses(
  words: ReadonlyMap<string, string>,
  readings: Readings,
  jieba: ReadonlyMap<string, number>,
): Use[] {
  const uses: Use[] = [];
  for (const [word, listed] of words) {
    const frequency = jieba.get(word) ?? 0;
    const chars = [...word];
    if (frequency < COMMON_WORD || chars.length < 2 || chars.length > 3) continue;
    const ours = listed.split(" ");
    const theirs = readings.inWord(word);
    if (ours.length !== chars.length || [...ours, ...theirs].some((r) => !TONE_MARK.test(r))) continue;
    chars.forEach((ch, i) => {
      const reading = ours[i]!;
      if (readings.of(ch).length < 2 || !readings.of(ch).includes(reading) || theirs[i] !== reading) return;
      if (chars.indexOf(ch) !== chars.lastIndexOf(ch)) return;
      uses.push({ word, ch, reading, frequency });
    });
  }
  return uses;
}

const byFrequency = (a: Use, b: Use) => b.frequency - a.frequency || (a.word < b.word ? -1 : 1);

function toneVariants(reading: string): string[] {
  const plain = convert(reading, { format: "symbolToNum" }).replace(/[0-5]$/u, "");
  return [1, 2, 3, 4]
    .map((t) => convert(`${plain}${t}`, { format: "numToSymbol" }))
    .filter((r) => r !== reading);
}

/**
 * The character's other readings first; where it has fewer than four, other tones of its readings that are
 * right answers elsewhere in the kind, drawn by how often, so that neither a made-up reading nor the one
 * most repeated marks the answer; never a reading the character has.
 */
function options(
  answer: string,
  all: readonly string[],
  key: string,
  weight: (r: string) => number,
): string[] {
  const random = randomFor(`${key}/distractors`);
  const others = shuffled(
    all.filter((r) => r !== answer),
    random,
  );
  const variants = [...new Set(all.flatMap(toneVariants))].filter((v) => !all.includes(v));
  const known = weightedSample(variants, weight, 3, random);
  return [...others, ...known, ...shuffled(variants, random)];
}

/**
 * The reading of a polyphonic character in a common word. Per reading of a character the most frequent words
 * are asked, and in a word the character read otherwise than on its own (同行: 行, not 同).
 */
export function polyphoneDrafts(
  words: ReadonlyMap<string, string>,
  readings: Readings,
  jieba: ReadonlyMap<string, number>,
): Draft[] {
  const uses = agreedUses(words, readings, jieba);
  const chosen = new Map<string, Use>();
  for (const use of uses) {
    const earlier = chosen.get(use.word);
    const unusual = (u: Use) => u.reading !== readings.alone(u.ch);
    if (!earlier || (unusual(use) && !unusual(earlier))) chosen.set(use.word, use);
  }
  const byReading = new Map<string, Use[]>();
  for (const use of chosen.values()) {
    const key = `${use.ch}/${use.reading}`;
    byReading.set(key, [...(byReading.get(key) ?? []), use]);
  }
  const asked = [...byReading]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .flatMap(([, list]) => [...list].sort(byFrequency).slice(0, WORDS_PER_READING));
  const weight = answerWeights(asked.map((u) => u.reading));
  return asked.map(({ word, ch, reading, frequency }) => {
    const source = `${SOURCE}/${word}/${ch}`;
    return {
      kind: "hanzi_polyphone",
      difficulty: difficultyOf(reading, readings.alone(ch), frequency),
      question: `“${word}”中的“${ch}”读作？`,
      answer: reading,
      candidates: options(reading, readings.of(ch), source, weight),
      accepted: [reading],
      source,
    };
  });
}
