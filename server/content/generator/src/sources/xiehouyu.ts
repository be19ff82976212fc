import { push } from "../collections.ts";
import { embeddedJson, packageFile } from "../data.ts";
import type { Draft } from "../question.ts";
import { randomFor, sample } from "../random.ts";
import { hanLength } from "../text.ts";

const SOURCE = "cnchar-xhy";
/** jieba frequency from which a phrase that is not an idiom counts as an established saying. */
const COMMON_ANSWER = 30;

/** [riddle, answers separated by "；"], as the cnchar data lists them. */
export type RiddleEntry = readonly [string, string];

interface Riddle {
  readonly text: string;
  readonly answers: readonly string[];
}

const normalised = (text: string) => text.replace(/[^\p{Script=Han}]/gu, "");

export function riddleEntries(): readonly RiddleEntry[] {
  const [data] = embeddedJson(packageFile("cnchar-xhy", "cnchar.xhy.min.js")) as [{ a: RiddleEntry[] }];
  return data.a;
}

/** Entries of one riddle text merged: the data repeats riddles with further answers. */
function riddles(entries: readonly RiddleEntry[]): Riddle[] {
  const byText = new Map<string, { text: string; answers: string[] }>();
  for (const [text, answers] of entries) {
    const key = normalised(text);
    const entry = byText.get(key) ?? { text: text.trim(), answers: [] };
    entry.answers.push(
      ...answers
        .split(/[；;]/u)
        .map((a) => a.trim())
        .filter(Boolean),
    );
    byText.set(key, entry);
  }
  return [...byText.values()].sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
}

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
): Draft[] {
  const all = riddles(entries);
  const established = (answer: string) =>
    /^\p{Script=Han}{3,7}$/u.test(answer) &&
    (idioms.has(answer) || (jieba.get(answer) ?? 0) >= COMMON_ANSWER);
  const related = new Map<string, Set<string>>();
  for (const riddle of all) {
    for (const answer of riddle.answers) {
      const set = related.get(answer) ?? new Set();
      for (const other of riddle.answers) set.add(other);
      related.set(answer, set);
    }
  }
  const asked = all
    .filter((r) => /^[\p{Script=Han}，]{4,9}$/u.test(r.text))
    .flatMap((r) => {
      const answer = r.answers.find(established);
      return answer ? [{ riddle: r, answer }] : [];
    });
  const byLength = new Map<number, string[]>();
  for (const { answer } of asked) push(byLength, hanLength(answer), answer);
  return asked.map(({ riddle, answer }) => {
    const source = `${SOURCE}/${riddle.text}`;
    const accepted = new Set<string>();
    for (const a of riddle.answers) for (const r of related.get(a) ?? []) accepted.add(r);
    const shown = new Set([...riddle.text, ...answer]);
    return {
      kind: "xiehouyu",
      difficulty: 2,
      question: `歇后语「${riddle.text}」的后半句是？`,
      answer,
      // A distractor sharing a character with the riddle or its answer is often a near-synonym answer.
      candidates: sample(
        [...new Set(byLength.get(hanLength(answer)))].filter((d) => ![...d].some((ch) => shown.has(ch))),
        15,
        randomFor(`${source}/distractors`),
      ),
      accepted: [...accepted],
      source,
    } satisfies Draft;
  });
}
