import type { Fold } from "./corpusIndex.ts";
import type { CorpusPoem, Poem } from "./poems.ts";

/** A fix for a line that every edition in the data gets wrong, checked against a printed edition. */
export interface Erratum {
  readonly author: string;
  readonly wrong: string;
  /** The line as printed editions give it; without one the line is only left out. */
  readonly right?: string;
  /** Where the right text can be checked. */
  readonly reference: string;
}

export interface SettledPoems {
  readonly poems: readonly Poem[];
  /** Lines changed by an erratum, as "author/title: old → new". */
  readonly repaired: readonly string[];
  /** Lines left out because the editions disagree or an erratum says so. */
  readonly doubtful: readonly string[];
}

/** Characters that differ between two lines of one length; lines of different lengths are far apart. */
function distance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  if (x.length !== y.length) return Number.POSITIVE_INFINITY;
  return x.filter((ch, i) => ch !== y[i]).length;
}

interface Work {
  /** The edition questions are asked from: the first met, in the collections' order. */
  readonly main: number;
  /** Per line, the texts the curated editions give (folded → as written); one text where they agree. */
  readonly readings: Map<string, string>[];
  /** Per line, votes of the corpus's other editions for one of the readings. */
  readonly votes: Map<string, number>[];
}

/**
 * A poem can be in two curated collections (千家诗 and 唐诗三百首 share many), under different titles and with a
 * copying error in one of them (鹦鹉州 for 鹦鹉洲). The editions of one work are found by their lines (same poet,
 * as many lines, at least half of them the same); questions are asked from the first only. Where the curated
 * editions disagree on a line, the corpus's other editions vote for the reading closest to theirs; a line
 * without a clear winner is left out.
 */
export class Editions {
  readonly #fold: Fold;
  readonly #poems: readonly Poem[];
  readonly #works: Work[] = [];
  readonly #byClause = new Map<string, Set<number>>();

  constructor(poems: readonly Poem[], fold: Fold) {
    this.#fold = fold;
    this.#poems = poems;
    poems.forEach((poem, index) => {
      const flat = poem.paragraphs.flat();
      const folded = flat.map(fold);
      const work = this.#matching(folded, (w) => this.#poems[w.main]!.author === poem.author);
      if (work === undefined) {
        this.#works.push({
          main: index,
          readings: folded.map((f, at) => new Map([[f, flat[at]!]])),
          votes: folded.map(() => new Map()),
        });
        for (const clause of folded) {
          const set = this.#byClause.get(clause) ?? new Set();
          this.#byClause.set(clause, set.add(this.#works.length - 1));
        }
      } else {
        folded.forEach((f, at) => {
          const readings = this.#works[work]!.readings[at]!;
          if (!readings.has(f)) readings.set(f, flat[at]!);
        });
      }
    });
  }

  /** Counts a corpus poem's vote; pass only editions outside the curated collections. */
  add(poem: CorpusPoem): void {
    const folded = poem.clauses.map(this.#fold);
    const work = this.#matching(folded, () => true);
    if (work === undefined) return;
    const { readings, votes } = this.#works[work]!;
    folded.forEach((clause, at) => {
      if (readings[at]!.size < 2) return;
      const ranked = [...readings[at]!.keys()]
        .map((reading) => ({ reading, gap: distance(reading, clause) }))
        .sort((a, b) => a.gap - b.gap);
      if (ranked[0]!.gap === Number.POSITIVE_INFINITY || ranked[0]!.gap === ranked[1]!.gap) return;
      votes[at]!.set(ranked[0]!.reading, (votes[at]!.get(ranked[0]!.reading) ?? 0) + 1);
    });
  }

  /** The work whose first edition has as many lines as `folded`, at least half of them the same. */
  #matching(folded: readonly string[], accept: (work: Work) => boolean): number | undefined {
    const hits = new Map<number, number>();
    for (const clause of new Set(folded))
      for (const work of this.#byClause.get(clause) ?? []) hits.set(work, (hits.get(work) ?? 0) + 1);
    for (const [work, count] of hits) {
      const w = this.#works[work]!;
      if (w.readings.length === folded.length && count >= Math.max(2, folded.length / 2) && accept(w))
        return work;
    }
    return undefined;
  }

  /** The works with their settled lines; an even vote, or an erratum without a fix, leaves the line out. */
  settle(errata: readonly Erratum[]): SettledPoems {
    const repaired: string[] = [];
    const doubtful: string[] = [];
    const poems = this.#works.map(({ main, readings, votes }) => {
      const poem = this.#poems[main]!;
      const label = `${poem.author}/${poem.title}`;
      const out = new Set<number>();
      const lines = poem.paragraphs.flat().map((clause, at) => {
        let text = clause;
        if (readings[at]!.size > 1) {
          const ranked = [...readings[at]!.keys()]
            .map((reading) => ({ reading, count: votes[at]!.get(reading) ?? 0 }))
            .sort((a, b) => b.count - a.count);
          // Editions differ in wording as well as by error: the first edition is trusted only where the others'
          // majority confirms it.
          if (ranked[0]!.count === ranked[1]!.count || ranked[0]!.reading !== this.#fold(clause)) out.add(at);
        }
        const erratum = errata.find((e) => e.author === poem.author && e.wrong === text);
        if (erratum?.right) {
          repaired.push(`${label}: ${text} → ${erratum.right}`);
          text = erratum.right;
        } else if (erratum) out.add(at);
        if (out.has(at)) doubtful.push(`${label}: ${text}`);
        return text;
      });
      let at = 0;
      const paragraphs = poem.paragraphs.map((p) => p.map(() => lines[at++]!));
      return { ...poem, paragraphs, doubtful: out };
    });
    return { poems, repaired, doubtful };
  }
}
