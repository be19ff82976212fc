import { convert, pinyin, polyphonic } from "pinyin-pro";
import { embeddedJson, packageFile, readJson } from "../data.ts";
import type { Difficulty, Draft } from "../question.ts";
import { balancedDistractors } from "../random.ts";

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
 * How well the word is known: the reading of an everyday word (首都, 音乐) is easy whichever reading it takes;
 * a rarer word is where readings are misread (畜牧, 强劲).
 */
function difficultyOf(frequency: number, usual: boolean): Difficulty {
  // A word reading the character as most of its words do (还原 huán, 恶劣 è) is read right by anyone who knows it.
  if (usual) return 1;
  return frequency >= 4000 ? 1 : frequency >= 1500 ? 2 : 3;
}

/**
 * The reading that more than half of a character's modern words (@pinyin-pro/data, two characters or more)
 * give it: the reading a player knows the character by.
 */
export function usualReadings(): ReadonlyMap<string, string> {
  const words = readJson<Record<string, readonly [string, number]>>(
    packageFile("@pinyin-pro/data", "json/modern.json"),
  );
  const counts = new Map<string, Map<string, number>>();
  for (const [word, [reading]] of Object.entries(words)) {
    const chars = [...word];
    const parts = reading.split(" ");
    if (chars.length < 2 || parts.length !== chars.length) continue;
    chars.forEach((ch, i) => {
      const byReading = counts.get(ch) ?? new Map<string, number>();
      byReading.set(parts[i]!, (byReading.get(parts[i]!) ?? 0) + 1);
      counts.set(ch, byReading);
    });
  }
  const out = new Map<string, string>();
  for (const [ch, byReading] of counts) {
    const total = [...byReading.values()].reduce((a, b) => a + b, 0);
    for (const [reading, n] of byReading) if (n * 2 > total) out.set(ch, reading);
  }
  return out;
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
 * The readings each character has in the modern vocabulary of @pinyin-pro/data (words of two characters or
 * more): a reading no modern word uses (远 yuàn, 何 hē) does not make a character a polyphone.
 */
export function modernReadings(): ReadonlyMap<string, ReadonlySet<string>> {
  const words = readJson<Record<string, readonly [string, number]>>(
    packageFile("@pinyin-pro/data", "json/modern.json"),
  );
  const out = new Map<string, Set<string>>();
  for (const [word, [reading]] of Object.entries(words)) {
    const chars = [...word];
    const parts = reading.split(" ");
    if (chars.length < 2 || parts.length !== chars.length) continue;
    chars.forEach((ch, i) => {
      out.set(ch, (out.get(ch) ?? new Set()).add(parts[i]!));
    });
  }
  return out;
}

/**
 * The reading of a polyphonic character in a common word. Per reading of a character the most frequent words
 * are asked, and in a word the character read otherwise than on its own (同行: 行, not 同). `modern` (the
 * readings of modern words) decides which readings a character has: one with a single modern reading is not
 * asked, and a tone is offered as a wrong option only where some character is read so (never fóu, zái, kóng).
 */
export function polyphoneDrafts(
  words: ReadonlyMap<string, string>,
  readings: Readings,
  jieba: ReadonlyMap<string, number>,
  modern?: ReadonlyMap<string, ReadonlySet<string>>,
  usual: ReadonlyMap<string, string> = new Map(),
): Draft[] {
  const syllables = modern ? new Set([...modern.values()].flatMap((set) => [...set])) : undefined;
  const modernOf = (ch: string) =>
    readings.of(ch).filter((r) => modern === undefined || modern.get(ch)?.has(r) === true);
  const uses = agreedUses(words, readings, jieba).filter(
    (u) => modernOf(u.ch).length >= 2 && modernOf(u.ch).includes(u.reading),
  );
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
  const sourceOf = (u: Use) => `${SOURCE}/${u.word}/${u.ch}`;
  // The character's other readings are the wrong options it wants most, then other tones of its readings;
  // each reading is offered wrong three times as often as it is right (balanced), so neither a reading seen
  // often nor a rare tone marks the answer. A reading the character has is never a wrong option.
  const drawn = balancedDistractors(
    asked.map((u) => {
      const own = readings.of(u.ch);
      const mine = new Set(modernOf(u.ch));
      const tones = new Set(
        own.flatMap(toneVariants).filter((v) => syllables === undefined || syllables.has(v)),
      );
      return {
        key: sourceOf(u),
        answer: u.reading,
        eligible: (r: string) => !own.includes(r) || (mine.has(r) && r !== u.reading),
        preference: (r: string) => (mine.has(r) ? 20 : tones.has(r) ? 2 : 0),
        extra: [...mine, ...tones].sort(),
      };
    }),
  );
  return asked.map((u) => {
    const source = sourceOf(u);
    return {
      kind: "hanzi_polyphone",
      difficulty: difficultyOf(u.frequency, usual.get(u.ch) === u.reading),
      question: `“${u.word}”中的“${u.ch}”读作？`,
      answer: u.reading,
      candidates: drawn.get(source) ?? [],
      accepted: [u.reading],
      source,
    };
  });
}
