import { authorName, type CorpusPoem } from "./poems.ts";

/** Folds a clause to a matching key: character-wise Traditional → Simplified, so variant editions meet. */
export type Fold = (text: string) => string;

export function folder(charMap: ReadonlyMap<string, string>): Fold {
  return (text) => {
    let out = "";
    for (const ch of text) out += charMap.get(ch) ?? ch;
    return out;
  };
}

/** Characters that differ between two lines of one length (Infinity for lines of different lengths). */
function distance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  if (x.length !== y.length) return Number.POSITIVE_INFINITY;
  return x.filter((ch, i) => ch !== y[i]).length;
}

/** How far apart two lines may be and still count as one line under two poets (衣带渐宽终不悔, 都不悔). */
const SAME_LINE = 2;

/**
 * Lines looked up by their near copies: two lines at most two characters apart agree on one of three parts, so
 * each line is filed under its three parts.
 */
class NearLines {
  readonly #byPart = new Map<string, string[]>();

  constructor(lines: Iterable<string>) {
    for (const line of new Set(lines)) for (const key of NearLines.#keys(line)) this.#push(key, line);
  }

  #push(key: string, line: string): void {
    const list = this.#byPart.get(key);
    if (list) list.push(line);
    else this.#byPart.set(key, [line]);
  }

  static #keys(line: string): string[] {
    const chars = [...line];
    const cut = [0, Math.floor(chars.length / 3), Math.floor((2 * chars.length) / 3), chars.length];
    return [0, 1, 2].map((i) => `${chars.length}/${i}/${chars.slice(cut[i], cut[i + 1]).join("")}`);
  }

  /** The filed lines at most two characters from `line`. */
  near(line: string): string[] {
    const out = new Set<string>();
    for (const key of NearLines.#keys(line))
      for (const candidate of this.#byPart.get(key) ?? [])
        if (distance(candidate, line) <= SAME_LINE) out.add(candidate);
    return [...out];
  }
}

const coupletKey = (first: string, second: string) => `${first}|${second}`;

/** Same length, at most one character different: two editions of one line. */
export function nearlySame(a: string, b: string): boolean {
  const x = [...a];
  const y = [...b];
  if (x.length !== y.length) return false;
  let differences = 0;
  for (let i = 0; i < x.length && differences < 2; i++) if (x[i] !== y[i]) differences++;
  return differences < 2;
}

/**
 * What the whole corpus says about the prompts the questions use: every clause that follows a prompt clause,
 * every author and every tune of a poem containing a prompt couplet, or the couplet with one character changed
 * (the data holds a few pieces twice, in two editions under two poets). Values are as written in the source.
 */
export class CorpusIndex {
  readonly #fold: Fold;
  readonly #followers = new Map<string, Set<string>>();
  readonly #authors = new Map<string, Set<string>>();
  readonly #tunes = new Map<string, Set<string>>();
  readonly #tuneCounts = new Map<string, number>();
  /** Folded first line → folded second lines of the prompt couplets, and the other way round. */
  readonly #seconds = new Map<string, string[]>();
  readonly #firsts = new Map<string, string[]>();
  /** Folded line → how many texts of the corpus give it. */
  readonly #texts = new Map<string, number>();
  /** Prompt couplet → the poets of the corpus giving it, each line at most two characters from ours. */
  readonly #nearAuthors = new Map<string, Set<string>>();
  readonly #near: NearLines;
  /** Folded prompt clause → the poets of the corpus with a poem opening with it. */
  readonly #openings = new Map<string, Set<string>>();

  constructor(
    fold: Fold,
    promptClauses: Iterable<string>,
    promptCouplets: Iterable<readonly [string, string]>,
    counted: Iterable<string> = [],
  ) {
    this.#fold = fold;
    for (const line of counted) this.#texts.set(fold(line), 0);
    for (const clause of promptClauses) this.#followers.set(fold(clause), new Set());
    for (const [first, second] of promptCouplets) {
      const [a, b] = [fold(first), fold(second)];
      const key = coupletKey(a, b);
      if (this.#authors.has(key)) continue;
      this.#authors.set(key, new Set());
      this.#tunes.set(key, new Set());
      this.#seconds.set(a, [...(this.#seconds.get(a) ?? []), b]);
      this.#firsts.set(b, [...(this.#firsts.get(b) ?? []), a]);
    }
    this.#near = new NearLines(this.#seconds.keys());
  }

  add(poem: CorpusPoem): void {
    const folded = poem.clauses.map(this.#fold);
    if (poem.tune) this.#tuneCounts.set(poem.tune, (this.#tuneCounts.get(poem.tune) ?? 0) + 1);
    for (const line of new Set(folded)) {
      const count = this.#texts.get(line);
      if (count !== undefined) this.#texts.set(line, count + 1);
    }
    if (poem.author)
      for (let i = 0; i + 1 < folded.length; i++)
        for (const first of this.#near.near(folded[i]!))
          for (const second of this.#seconds.get(first) ?? [])
            if (distance(second, folded[i + 1]!) <= SAME_LINE) {
              const key = coupletKey(first, second);
              this.#nearAuthors.set(
                key,
                (this.#nearAuthors.get(key) ?? new Set()).add(authorName(poem.author)),
              );
            }
    if (poem.author && folded[0] !== undefined && this.#followers.has(folded[0]))
      this.#openings.set(
        folded[0],
        (this.#openings.get(folded[0]) ?? new Set()).add(authorName(poem.author)),
      );
    for (let i = 0; i + 1 < folded.length; i++) {
      const [a, b] = [folded[i]!, folded[i + 1]!];
      this.#followers.get(a)?.add(poem.clauses[i + 1]!);
      const keys = new Set([
        ...(this.#seconds.get(a) ?? []).filter((s) => nearlySame(b, s)).map((s) => coupletKey(a, s)),
        ...(this.#firsts.get(b) ?? []).filter((f) => nearlySame(a, f)).map((f) => coupletKey(f, b)),
      ]);
      for (const key of keys) {
        if (poem.author) this.#authors.get(key)?.add(authorName(poem.author));
        if (poem.tune) this.#tunes.get(key)?.add(poem.tune);
      }
    }
  }

  /** How many texts of the corpus give the line, character for character (folded). */
  texts(line: string): number {
    return this.#texts.get(this.#fold(line)) ?? 0;
  }

  followers(clause: string): readonly string[] {
    return [...(this.#followers.get(this.#fold(clause)) ?? [])];
  }

  authors(first: string, second: string): readonly string[] {
    return [...(this.#authors.get(coupletKey(this.#fold(first), this.#fold(second))) ?? [])];
  }

  /** The poets of the corpus who have the couplet with each line at most two characters from ours. */
  nearAuthors(first: string, second: string): readonly string[] {
    return [...(this.#nearAuthors.get(coupletKey(this.#fold(first), this.#fold(second))) ?? [])];
  }

  /** Whether a poem of the corpus by this poet opens with the clause (a prompt clause). */
  opensPoem(clause: string, poet: string): boolean {
    return this.#openings.get(this.#fold(clause))?.has(poet) === true;
  }

  tunes(first: string, second: string): readonly string[] {
    return [...(this.#tunes.get(coupletKey(this.#fold(first), this.#fold(second))) ?? [])];
  }

  /** How many ci of the corpus use each tune name, as written in the source. */
  tuneCounts(): ReadonlyMap<string, number> {
    return this.#tuneCounts;
  }
}
