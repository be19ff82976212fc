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

  constructor(
    fold: Fold,
    promptClauses: Iterable<string>,
    promptCouplets: Iterable<readonly [string, string]>,
  ) {
    this.#fold = fold;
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
  }

  add(poem: CorpusPoem): void {
    const folded = poem.clauses.map(this.#fold);
    if (poem.tune) this.#tuneCounts.set(poem.tune, (this.#tuneCounts.get(poem.tune) ?? 0) + 1);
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

  followers(clause: string): readonly string[] {
    return [...(this.#followers.get(this.#fold(clause)) ?? [])];
  }

  authors(first: string, second: string): readonly string[] {
    return [...(this.#authors.get(coupletKey(this.#fold(first), this.#fold(second))) ?? [])];
  }

  tunes(first: string, second: string): readonly string[] {
    return [...(this.#tunes.get(coupletKey(this.#fold(first), this.#fold(second))) ?? [])];
  }

  /** How many ci of the corpus use each tune name, as written in the source. */
  tuneCounts(): ReadonlyMap<string, number> {
    return this.#tuneCounts;
  }
}
