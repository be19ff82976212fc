import { displayForm } from "../../../../check/displayForms.mjs";
import { ERRATA } from "../../curated/errata.ts";
import { FAMOUS_LINES } from "../../curated/famousLines.ts";
import { SCHOOL_POEMS, type Stage } from "../../curated/schoolPoems.ts";
import type { Difficulty } from "../../question.ts";
import { hanLength, toSimplified } from "../../text.ts";
import type { CorpusIndex, Fold } from "./corpusIndex.ts";
import { authorName, type CorpusPoem, cutClauses, type Form, type Poem, paragraphsOf } from "./poems.ts";

/** A poem the game must ask: read at school (found by its first line), or holding a line everyone knows. */
interface Wanted {
  readonly poet: string;
  readonly line: string;
  /** The line after `line`, for a famous line: our own text of the couplet. */
  readonly next?: string;
  /** The line after a school poem's first, where the textbook's text of it is our second text. */
  readonly second?: string;
  readonly stage?: Stage;
}

const WANTED: readonly Wanted[] = [
  ...SCHOOL_POEMS.map(([stage, poet, line, second]) => ({
    poet,
    line,
    stage,
    ...(second ? { second } : {}),
  })),
  ...FAMOUS_LINES.map(([poet, line, next]) => ({ poet, line, next })),
];

/** Whether the poem is the one wanted: by its poet, and its opening (a school poem) or any line (a famous one). */
function isWanted(author: string, flat: readonly string[], wanted: Wanted, fold: Fold): boolean {
  if (author !== wanted.poet) return false;
  const line = fold(wanted.line);
  if (wanted.next !== undefined) return flat.some((clause) => fold(clause) === line);
  return fold(flat.join("")).startsWith(line);
}

function formOf(tune: string, paragraphs: readonly (readonly string[])[]): Form {
  if (tune !== "") return "ci";
  const flat = paragraphs.flat();
  const length = hanLength(flat[0] ?? "");
  const regular = (length === 5 || length === 7) && flat.every((c) => hanLength(c) === length);
  if (regular && flat.length === 4) return "jueju";
  if (regular && flat.length === 8) return "lvshi";
  return "gushi";
}

/**
 * The school poems and famous lines that the curated collections lack (悯农, 望庐山瀑布, 念奴娇·赤壁怀古…), taken
 * from the first edition of the corpus that has them.
 */
export class WantedPoems {
  readonly #fold: Fold;
  readonly #missing: Wanted[];
  readonly #found = new Map<Wanted, Poem>();

  constructor(curated: readonly Poem[], fold: Fold) {
    this.#fold = fold;
    this.#missing = WANTED.filter(
      (w) => !curated.some((p) => isWanted(p.author, p.paragraphs.flat(), w, fold)),
    );
  }

  /** Looks at a corpus poem; pass every poem outside the curated collections, in the corpus's order. */
  offer(poem: CorpusPoem): void {
    if (!poem.lines || this.#missing.length === this.#found.size) return;
    const author = authorName(poem.author);
    for (const wanted of this.#missing) {
      if (this.#found.has(wanted) || !isWanted(author, poem.clauses, wanted, this.#fold)) continue;
      const title = toSimplified(poem.title || poem.tune);
      // Another edition of a poem already taken is not taken again.
      const taken = [...this.#found.values()].find((p) => p.author === author && p.title === title);
      if (taken) {
        if (isWanted(author, taken.paragraphs.flat(), wanted, this.#fold)) this.#found.set(wanted, taken);
        continue;
      }
      const paragraphs = paragraphsOf(poem.lines);
      if (!paragraphs) continue;
      const tune = toSimplified(poem.tune);
      this.#found.set(wanted, {
        title,
        author,
        form: formOf(tune, paragraphs),
        tune,
        paragraphs,
        cut: cutClauses(poem.lines.filter((line) => typeof line === "string")),
        ...(wanted.stage ? { stage: wanted.stage } : {}),
      });
    }
  }

  /** The poems found, each once. */
  poems(): Poem[] {
    return [...new Set(this.#found.values())];
  }
}

/** Whether the poem opens with two clauses of three characters or more (江南好，风景旧曾谙). */
function opensWithPair(poem: Poem): boolean {
  const [a = "", b = ""] = poem.paragraphs.flat();
  return hanLength(a) >= 3 && hanLength(b) >= 3;
}

/** Every line of the poems, to count how many texts of the corpus give each. */
export function linesOf(poems: readonly Poem[]): Set<string> {
  return new Set(poems.flatMap((p) => p.paragraphs.flat()));
}

/**
 * Settles which lines may be printed and which are famous. A line is printed only where two texts give it
 * character for character: two texts of the corpus, or a text of the corpus and our table of famous lines or the
 * school list's first line. Others are doubtful (蔬桐吹绿 beside 疏桐吹绿, a line cut where a character was dropped),
 * and so is a clause that is only part of a line.
 * Lines are printed in the forms school editions use (沉 for 沈, 余 for 馀); `fold` maps those forms alike.
 */
export function confirmLines(poems: readonly Poem[], index: CorpusIndex, fold: Fold): Poem[] {
  const ours = new Map<string, number>();
  const add = (line: string) => ours.set(fold(line), (ours.get(fold(line)) ?? 0) + 1);
  // A line repaired by an erratum is confirmed by the printed edition the erratum names.
  const repaired = new Set(ERRATA.flatMap((e) => (e.right ? [fold(e.right)] : [])));
  for (const w of WANTED) {
    add(w.line);
    if (w.next) add(w.next);
    if (w.second) add(w.second);
  }
  const famous = FAMOUS_LINES.map(([poet, line, next, level]) => ({
    poet,
    line: fold(line),
    next: fold(next),
    level: (level ?? 1) as Difficulty,
  }));
  return poems.map((poem) => {
    const flat = poem.paragraphs.flat();
    const doubtful = new Set(poem.doubtful ?? []);
    flat.forEach((line, at) => {
      const texts = index.texts(line) + (ours.has(fold(line)) ? 1 : 0);
      if (texts < 2 && !repaired.has(fold(line))) doubtful.add(at);
    });
    const lines = new Map<number, Difficulty>();
    const printable = (at: number) => at + 1 < flat.length && !doubtful.has(at) && !doubtful.has(at + 1);
    flat.forEach((line, at) => {
      const next = flat[at + 1] ?? "";
      const match = famous.find(
        (f) => f.poet === poem.author && f.line === fold(line) && f.next === fold(next),
      );
      if (match && printable(at)) lines.set(at, match.level);
    });
    // A school poem is asked at least by its opening, the lines its readers learnt first.
    const stage =
      poem.stage ??
      SCHOOL_POEMS.find(([, poet, first]) => isWanted(poem.author, flat, { poet, line: first }, fold))?.[0];
    if (
      stage &&
      lines.size === 0 &&
      printable(0) &&
      opensWithPair(poem) &&
      !poem.cut?.has(0) &&
      !poem.cut?.has(1)
    )
      lines.set(0, stage === "小学" ? 1 : 2);
    // Part of a line (客尚淹留 of 燕辞归、客尚淹留) is never printed as if it were whole, unless the famous lines'
    // table prints it so, as textbooks quote it (怒发冲冠 → 凭栏处).
    const quoted = new Set([...lines.keys()].flatMap((at) => [at, at + 1]));
    for (const at of poem.cut ?? []) if (!quoted.has(at)) doubtful.add(at);
    const paragraphs = poem.paragraphs.map((p) => p.map(displayForm));
    return { ...poem, paragraphs, doubtful, famous: lines, ...(stage ? { stage } : {}) };
  });
}

/**
 * Each poem of the school list with the source key prefix of its questions, or undefined where no collection or
 * corpus text has it.
 */
export function schoolPoemKeys(poems: readonly Poem[], fold: Fold): { label: string; key?: string }[] {
  return SCHOOL_POEMS.map(([stage, poet, first]) => {
    const poem = poems.find((p) => isWanted(p.author, p.paragraphs.flat(), { poet, line: first }, fold));
    const label = `${stage} ${poet} ${first}`;
    return poem ? { label, key: `chinese-poetry/${poem.author}/${poem.title}/` } : { label };
  });
}
