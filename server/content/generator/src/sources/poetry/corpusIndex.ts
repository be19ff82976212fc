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

/**
 * What the whole corpus says about the prompts the questions use: every clause that follows a prompt clause,
 * every author and every tune of a poem containing a prompt couplet. Values are as written in the source.
 */
export class CorpusIndex {
  readonly #fold: Fold;
  readonly #followers = new Map<string, Set<string>>();
  readonly #authors = new Map<string, Set<string>>();
  readonly #tunes = new Map<string, Set<string>>();
  readonly #tuneCounts = new Map<string, number>();

  constructor(
    fold: Fold,
    promptClauses: Iterable<string>,
    promptCouplets: Iterable<readonly [string, string]>,
  ) {
    this.#fold = fold;
    for (const clause of promptClauses) this.#followers.set(fold(clause), new Set());
    for (const [first, second] of promptCouplets) {
      const key = coupletKey(fold(first), fold(second));
      this.#authors.set(key, new Set());
      this.#tunes.set(key, new Set());
    }
  }

  add(poem: CorpusPoem): void {
    const folded = poem.clauses.map(this.#fold);
    if (poem.tune) this.#tuneCounts.set(poem.tune, (this.#tuneCounts.get(poem.tune) ?? 0) + 1);
    for (let i = 0; i + 1 < folded.length; i++) {
      this.#followers.get(folded[i]!)?.add(poem.clauses[i + 1]!);
      const key = coupletKey(folded[i]!, folded[i + 1]!);
      if (poem.author) this.#authors.get(key)?.add(authorName(poem.author));
      if (poem.tune) this.#tunes.get(key)?.add(poem.tune);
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
