import { charProblems } from "../../check/charset.mjs";
import {
  distinctiveTuneClues,
  nearDuplicates,
  normalisedPrompt,
  printedAnswerLeaks,
} from "../../check/rules.mjs";
import { BLOCKED } from "./curated/blocklist.ts";
import { type Built, buildQuestion, type Draft, KINDS, type Question } from "./question.ts";

/** Bumped when the file format changes; a loader may refuse a version it does not know. */
export const BANK_VERSION = 1;

export interface BankBuild {
  readonly built: readonly Built[];
  /** Why drafts were left out, with how many each. */
  readonly rejected: ReadonlyMap<string, number>;
}

export function textRules(displayable: ReadonlySet<string>, traditional: ReadonlySet<string>) {
  return (text: string): boolean => {
    const problems = charProblems(text, displayable, traditional);
    return (
      problems.undisplayable.length === 0 &&
      problems.traditional.length === 0 &&
      !BLOCKED.some((w) => text.includes(w))
    );
  };
}

/** The duplicate rule of the checker: same prompt, ignoring punctuation and spacing, with the same answer. */
export function duplicateKey(question: Question): string {
  return `${normalisedPrompt(question.question)}\n${question.options[question.answer]}`;
}

const kindOrder = new Map<string, number>(KINDS.map((kind, i) => [kind, i]));
const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function buildBank(drafts: readonly Draft[], allowed: (text: string) => boolean): BankBuild {
  const ordered = [...drafts].sort(
    (a, b) => kindOrder.get(a.kind)! - kindOrder.get(b.kind)! || compare(a.source, b.source),
  );
  const rejected = new Map<string, number>();
  const reject = (reason: string) => rejected.set(reason, (rejected.get(reason) ?? 0) + 1);
  const ids = new Set<string>();
  const seen = new Set<string>();
  const built: Built[] = [];
  for (const draft of ordered) {
    const result = buildQuestion(draft, allowed);
    if (typeof result === "string") {
      reject(`${draft.kind}: ${result}`);
      continue;
    }
    if (ids.has(result.question.id))
      throw new Error(`two drafts share the source key ${draft.kind} ${draft.source}`);
    const key = duplicateKey(result.question);
    if (seen.has(key)) {
      reject(`${draft.kind}: duplicate`);
      continue;
    }
    ids.add(result.question.id);
    seen.add(key);
    built.push(result);
  }
  // Across kinds and poems a line or an idiom can still be printed in another question's text. A question kept
  // whatever prints its answer (a famous couplet, asked in one place only) makes the printing question go.
  let kept: readonly Built[] = built;
  for (;;) {
    const keep = new Set(kept.filter((b) => b.keep).map((b) => b.question.id));
    const printers = new Set(
      printedAnswerLeaks(kept.map((b) => b.question))
        .filter((leak) => keep.has(leak.question.id))
        .map((leak) => leak.printedIn),
    );
    if (printers.size === 0) break;
    for (const b of kept)
      if (printers.has(b.question.id)) reject(`${b.question.kind}: prints the answer of a famous line`);
    kept = kept.filter((b) => !printers.has(b.question.id));
  }
  // One question of each group asking the same thing in other words (八十岁老翁/八十老翁吹喇叭).
  const repeats = new Set(nearDuplicates(kept.map((b) => b.question)).map((d) => d.question.id));
  for (const b of kept) if (repeats.has(b.question.id)) reject(`${b.question.kind}: near-duplicate`);
  kept = kept.filter((b) => !repeats.has(b.question.id));
  const leaked = new Set(printedAnswerLeaks(kept.map((b) => b.question)).map((leak) => leak.question.id));
  for (const b of kept)
    if (leaked.has(b.question.id)) reject(`${b.question.kind}: answer printed in another question`);
  kept = kept.filter((b) => !leaked.has(b.question.id));
  // A couplet showing a character that, of every tune offered, only its answer's name has gives the tune away;
  // dropping one can leave another tune's character alone, so until none is left.
  for (;;) {
    const clues = new Set(distinctiveTuneClues(kept.map((b) => b.question)).map((c) => c.question.id));
    if (clues.size === 0) break;
    for (const b of kept)
      if (clues.has(b.question.id)) reject(`${b.question.kind}: shows its tune's character`);
    kept = kept.filter((b) => !clues.has(b.question.id));
  }
  return { built: kept, rejected };
}

/** One question per line keeps diffs of the committed bank readable. */
export function bankJson(built: readonly Built[]): string {
  const lines = built.map((b) => JSON.stringify(b.question));
  return `{"version":${BANK_VERSION},"questions":[\n${lines.join(",\n")}\n]}\n`;
}

export function answerKeyJson(built: readonly Built[]): string {
  const lines = built.map((b) => `${JSON.stringify(b.question.id)}:${JSON.stringify(b.accepted)}`);
  return `{"version":${BANK_VERSION},"accepted":{\n${lines.join(",\n")}\n}}\n`;
}

export function traditionalCharsJson(chars: Iterable<string>): string {
  return `${JSON.stringify({ chars: [...chars].sort().join("") })}\n`;
}
