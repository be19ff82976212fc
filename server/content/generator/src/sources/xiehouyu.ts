import { MISSPELLINGS } from "../../../check/misspellings.mjs";
import { synonymousSayings } from "../../../check/rules.mjs";
import { SAYING_SYNONYMS } from "../../../check/sayingSynonyms.mjs";
import { sameEcho } from "../../../check/surface.mjs";
import { nonStandardForm, standardForm } from "../../../check/variantForms.mjs";
import { FAMOUS_RIDDLES } from "../curated/famousSayings.ts";
import { repairedRiddleText } from "../curated/riddleTypos.ts";
import { embeddedJson, packageFile } from "../data.ts";
import type { Difficulty, Draft } from "../question.ts";
import { balancedDistractors } from "../random.ts";
import { hanLength } from "../text.ts";
import { charFrequencies } from "./idioms.ts";

const SOURCE = "cnchar-xhy";
/** jieba frequency from which a phrase that is not an idiom counts as an established saying. */
const COMMON_ANSWER = 30;

/** [riddle, answers separated by "；"], as the cnchar data lists them. */
export type RiddleEntry = readonly [string, string];

interface Riddle {
  readonly text: string;
  readonly answers: readonly string[];
  /** How many entries of the data list this riddle: the well-known ones are listed again and again. */
  readonly entries: number;
}

const normalised = (text: string) => text.replace(/[^\p{Script=Han}]/gu, "");

export function riddleEntries(): readonly RiddleEntry[] {
  const [data] = embeddedJson(packageFile("cnchar-xhy", "cnchar.xhy.min.js")) as [{ a: RiddleEntry[] }];
  return data.a;
}

/** Entries of one riddle text merged: the data repeats riddles with further answers. */
function riddles(
  entries: readonly RiddleEntry[],
  repair: (text: string) => string | undefined = repairedRiddleText,
): Riddle[] {
  const byText = new Map<string, { text: string; answers: string[]; entries: number }>();
  for (const [raw, rawAnswers] of entries) {
    const text = repair(raw);
    const answers = repair(rawAnswers);
    if (text === undefined || answers === undefined) continue;
    const key = normalised(text);
    const entry = byText.get(key) ?? { text: text.trim(), answers: [], entries: 0 };
    entry.entries++;
    entry.answers.push(
      ...answers
        .split(/[；;]/u)
        .map((a) => standardForm(a.trim()))
        .filter(Boolean),
    );
    byText.set(key, entry);
  }
  return [...byText.values()].sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
}

/**
 * How familiar the riddle is: one nearly everyone can finish (`famousSayings.ts`), or that is a phrase of its own
 * (周瑜打黄盖), is easy; one the data lists again and again is medium, as is one made of everyday characters; the
 * rest hard. How common the answer is says nothing about the riddle.
 */
function difficultyOf(
  riddle: Riddle,
  answer: string,
  common: (text: string) => boolean,
  jieba: ReadonlyMap<string, number>,
): Difficulty {
  const text = normalised(riddle.text);
  if (FAMOUS_RIDDLES.includes(text) || jieba.has(text)) return 1;
  // An answer like 慢腾腾 describes what the riddle shows (蜗牛走路): its words lead to it.
  if (/^\p{Script=Han}(\p{Script=Han})\1$/u.test(answer)) return 1;
  return riddle.entries > 1 || common(text) ? 2 : 3;
}

const shares = (text: string, chars: ReadonlySet<string>) => [...text].some((ch) => chars.has(ch));

/**
 * A short riddle is asked with an answer of three characters or more that is an idiom or an established phrase:
 * the data's other answers include puns without their explanation, typos and two-character answers too vague
 * to rule out the distractors. Answers listed together for any riddle count as
 * interchangeable, so neither is used as a distractor for the other.
 */
export function xiehouyuDrafts(
  entries: readonly RiddleEntry[],
  jieba: ReadonlyMap<string, number>,
  idioms: ReadonlySet<string>,
  confirmed: (form: string) => boolean = () => true,
): Draft[] {
  const all = riddles(entries);
  // Answers and wrong options alike are printed: each must be in a form a second word list confirms.
  const established = (answer: string) =>
    /^\p{Script=Han}{3,7}$/u.test(answer) &&
    (idioms.has(answer) || (jieba.get(answer) ?? 0) >= COMMON_ANSWER) &&
    confirmed(answer) &&
    nonStandardForm(answer) === undefined &&
    !Object.keys(MISSPELLINGS).some((w) => answer.includes(w));
  const related = new Map<string, Set<string>>();
  for (const riddle of all) {
    for (const answer of riddle.answers) {
      const set = related.get(answer) ?? new Set();
      for (const other of riddle.answers) set.add(other);
      related.set(answer, set);
    }
  }
  // 九牛一毛 or 画蛇添足 is an idiom, not the first half of a 歇后语.
  const isIdiom = (text: string) => text.split("，").some((part) => idioms.has(part));
  // A riddle that names two characters of its answer (张公帽子李公戴 → 张冠李戴) answers itself.
  const namesAnswer = (riddle: string, answer: string) =>
    new Set([...answer].filter((ch) => riddle.includes(ch))).size >= 2;
  const askedOf = (list: readonly Riddle[]) =>
    list
      .filter((r) => /^[\p{Script=Han}，]{4,9}$/u.test(r.text) && !isIdiom(r.text))
      .flatMap((r) => {
        const answer = r.answers.find((a) => established(a) && !namesAnswer(r.text, a));
        return answer ? [{ riddle: r, answer }] : [];
      });
  const asked = askedOf(all);
  // A riddle whose rarest character is commoner than that of half the riddles asked is made of everyday words.
  const chars = charFrequencies(jieba);
  const rarest = (text: string) => Math.min(...[...normalised(text)].map((ch) => chars.get(ch) ?? 0));
  const median =
    [...asked.map((a) => rarest(a.riddle.text))].sort((a, b) => a - b)[Math.floor(asked.length / 2)] ?? 0;
  const everyday = (text: string) => rarest(text) > median;
  const acceptedOf = (riddle: Riddle) => {
    const accepted = new Set<string>();
    for (const a of riddle.answers) for (const r of related.get(a) ?? []) accepted.add(r);
    // A saying of the same meaning fits the riddle as well (猛将军上阵: 勇往直前, and 势不可挡 too).
    for (const a of [...accepted])
      for (const group of SAYING_SYNONYMS) if (group.includes(a)) for (const s of group) accepted.add(s);
    return accepted;
  };
  // Balanced: every answer is offered wrong three times as often as it is right, so that neither a saying seen
  // often nor one never seen is the bet.
  const drawn = balancedDistractors(
    asked.map(({ riddle, answer }) => {
      const accepted = acceptedOf(riddle);
      const inRiddle = new Set(riddle.text);
      const ownChars = new Set([...answer].filter((ch) => !inRiddle.has(ch)));
      // A distractor sharing a character with the answer is often a near-synonym answer. Whether an option shares
      // a character with the riddle must not tell the answer: the distractors do exactly when the answer does.
      const fair = sameEcho(riddle.text, answer);
      return {
        key: `${SOURCE}/${riddle.text}`,
        answer,
        eligible: (d: string) =>
          hanLength(d) === hanLength(answer) && !accepted.has(d) && !shares(d, ownChars) && fair(d),
      };
    }),
    12,
  );
  return asked.map(({ riddle, answer }) => {
    const source = `${SOURCE}/${riddle.text}`;
    return {
      kind: "xiehouyu",
      difficulty: difficultyOf(riddle, answer, everyday, jieba),
      question: `歇后语「${riddle.text}」的后半句是？`,
      answer,
      candidates: (drawn.get(source) ?? []).filter(
        (d, i, all) => !all.slice(0, i).some((earlier) => synonymousSayings(earlier, d)),
      ),
      accepted: [...acceptedOf(riddle)],
      source,
    } satisfies Draft;
  });
}
