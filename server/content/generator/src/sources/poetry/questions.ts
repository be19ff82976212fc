import { push } from "../../collections.ts";
import { FAMOUS_POETS, NOT_TUNES, TRUNCATED_NAMES } from "../../curated/poets.ts";
import type { Difficulty, Draft } from "../../question.ts";
import { byNearLength, randomFor, sample, shuffled } from "../../random.ts";
import { hanLength, toSimplified } from "../../text.ts";
import type { CorpusIndex, Fold } from "./corpusIndex.ts";
import type { Form, Poem } from "./poems.ts";
import { TuneNames } from "./tuneNames.ts";

const SOURCE = "chinese-poetry";
/** Long poems would crowd out the rest; their opening lines are also the best known. */
const MAX_LINE_PAIRS: Readonly<Record<Form, number>> = { jueju: 3, lvshi: 7, gushi: 8, ci: 3 };
const ANONYMOUS = new Set(["佚名", "无名氏", "不详"]);

type Couplet = readonly [string, string];
const poemKey = (poem: Poem) => `${SOURCE}/${poem.author}/${poem.title}`;
const isShi = (poem: Poem) => poem.form !== "ci";

/** Shi lines of equal length 5 or 7; ci lines of at least 4 characters (shorter ones are too generic). */
function fitsPair(poem: Poem, first: string, second: string): boolean {
  const a = hanLength(first);
  const b = hanLength(second);
  return isShi(poem) ? a === b && (a === 5 || a === 7) : a >= 4 && b >= 4;
}

/** Distinct folded forms: variant spellings of one line count once. */
function distinctFolded(texts: readonly string[], fold: Fold): number {
  return new Set(texts.map(fold)).size;
}

function couplets(poem: Poem): Couplet[] {
  const out: Couplet[] = [];
  if (isShi(poem)) {
    for (const p of poem.paragraphs)
      if (p.length === 2 && fitsPair(poem, p[0]!, p[1]!)) out.push([p[0]!, p[1]!]);
  } else {
    const flat = poem.paragraphs.flat();
    for (let i = 0; i + 1 < flat.length; i += 2)
      if (fitsPair(poem, flat[i]!, flat[i + 1]!)) out.push([flat[i]!, flat[i + 1]!]);
  }
  return out;
}

/** The opening couplet, which players know best, and one more chosen per poem. */
function askedCouplets(poem: Poem, purpose: string): Couplet[] {
  const all = couplets(poem);
  if (all.length <= 1) return all;
  const [first, ...rest] = all;
  return [first!, ...shuffled(rest, randomFor(`${poemKey(poem)}/${purpose}`)).slice(0, 1)];
}

export function promptsOf(poems: readonly Poem[]): { clauses: Set<string>; couplets: Couplet[] } {
  const clauses = new Set<string>();
  const all: Couplet[] = [];
  for (const poem of poems) {
    const flat = poem.paragraphs.flat();
    for (let i = 0; i + 1 < flat.length; i++) clauses.add(flat[i]!);
    all.push(...couplets(poem));
  }
  return { clauses, couplets: all };
}

/** Same-length clauses of shi or of ci, split by position (a couplet's second half rhymes), as distractor pools. */
class LinePools {
  readonly #pools = new Map<string, string[]>();

  constructor(poems: readonly Poem[]) {
    const seen = new Set<string>();
    for (const poem of poems) {
      poem.paragraphs.flat().forEach((clause, index) => {
        const key = LinePools.key(poem, hanLength(clause), index);
        if (seen.has(`${key}/${clause}`)) return;
        seen.add(`${key}/${clause}`);
        push(this.#pools, key, clause);
      });
    }
  }

  static key(poem: Poem, length: number, index: number): string {
    return `${isShi(poem) ? "shi" : "ci"}/${length}/${index % 2}`;
  }

  get(poem: Poem, length: number, index: number): readonly string[] {
    return this.#pools.get(LinePools.key(poem, length, index)) ?? [];
  }
}

/** Short forms by poets read at school are the easy ones; long forms and ci by lesser-known poets the hard ones. */
function nextLineDifficulty(poem: Poem): Difficulty {
  const famous = FAMOUS_POETS.has(poem.author);
  if (poem.form === "jueju") return famous ? 1 : 2;
  if (poem.form === "gushi") return 3;
  return famous ? 2 : 3;
}

export function nextLineDrafts(poems: readonly Poem[], index: CorpusIndex, fold: Fold): Draft[] {
  const pools = new LinePools(poems);
  const drafts: Draft[] = [];
  for (const poem of poems) {
    const flat = poem.paragraphs.flat();
    let taken = 0;
    for (let i = 0; i + 1 < flat.length && taken < MAX_LINE_PAIRS[poem.form]; i++) {
      const prompt = flat[i]!;
      const answer = flat[i + 1]!;
      if (!fitsPair(poem, prompt, answer)) continue;
      const accepted = [...new Set([answer, ...index.followers(prompt).map(toSimplified)])];
      if (distinctFolded(accepted, fold) > 1) continue;
      const source = `${poemKey(poem)}/${prompt}`;
      const random = randomFor(`${source}/distractors`);
      const length = hanLength(answer);
      const samePoem = flat.filter(
        (c, j) => j !== i && j !== i + 1 && hanLength(c) === length && c !== prompt,
      );
      drafts.push({
        kind: "poem_next_line",
        difficulty: nextLineDifficulty(poem),
        question: `「${prompt}」的下一句是？`,
        answer,
        candidates: [...sample(samePoem, 1, random), ...sample(pools.get(poem, length, i + 1), 12, random)],
        accepted,
        source,
      });
      taken++;
    }
  }
  return drafts;
}

/** Poets taught at school are the familiar ones; among the rest, those with many poems in the collections. */
function authorDifficulty(poem: Poem, poemCount: number): Difficulty {
  if (FAMOUS_POETS.has(poem.author)) return poem.form === "jueju" || poem.form === "lvshi" ? 1 : 2;
  return poemCount >= 4 ? 2 : 3;
}

export function authorDrafts(poems: readonly Poem[], index: CorpusIndex, fold: Fold): Draft[] {
  const named = poems.filter(
    (p) =>
      !ANONYMOUS.has(p.author) &&
      !TRUNCATED_NAMES.has(p.author) &&
      hanLength(p.author) >= 2 &&
      hanLength(p.author) <= 4,
  );
  const counts = new Map<string, number>();
  for (const poem of named)
    counts.set(`${isShi(poem)}/${poem.author}`, (counts.get(`${isShi(poem)}/${poem.author}`) ?? 0) + 1);
  const pools = {
    shi: [...new Set(named.filter(isShi).map((p) => p.author))].sort(),
    ci: [...new Set(named.filter((p) => !isShi(p)).map((p) => p.author))].sort(),
  };
  const drafts: Draft[] = [];
  for (const poem of named) {
    for (const [first, second] of askedCouplets(poem, "author")) {
      const accepted = [...new Set([poem.author, ...index.authors(first, second)])];
      if (distinctFolded(accepted, fold) > 1 || accepted.some((a) => ANONYMOUS.has(a))) continue;
      const source = `${poemKey(poem)}/${first}，${second}`;
      const pool = isShi(poem) ? pools.shi : pools.ci;
      drafts.push({
        kind: "poem_author",
        difficulty: authorDifficulty(poem, counts.get(`${isShi(poem)}/${poem.author}`) ?? 0),
        question: isShi(poem)
          ? `「${first}，${second}」是哪位诗人的诗句？`
          : `「${first}，${second}」出自哪位词人之手？`,
        answer: poem.author,
        candidates: byNearLength(pool, poem.author, randomFor(`${source}/distractors`)),
        accepted,
        source,
      });
    }
  }
  return drafts;
}

/** Tunes used by many ci are the familiar ones. */
function tuneDifficulty(uses: number): Difficulty {
  if (uses >= 300) return 1;
  if (uses >= 60) return 2;
  return 3;
}

export function cipaiDrafts(poems: readonly Poem[], index: CorpusIndex): Draft[] {
  const counts = new Map<string, number>();
  for (const [tune, count] of index.tuneCounts()) {
    const name = toSimplified(tune);
    counts.set(name, (counts.get(name) ?? 0) + count);
  }
  const names = new TuneNames(counts.keys());
  const groupUses = new Map<string, number>();
  for (const [name, count] of counts) {
    for (const part of TuneNames.split(name)) {
      const group = names.group(part);
      groupUses.set(group, (groupUses.get(group) ?? 0) + count);
    }
  }
  // Distractors come from tunes in wide use, so none is an obscure or garbled name.
  const familiar = [...counts]
    .filter(([name, count]) => count >= 50 && TuneNames.split(name).length === 1 && !NOT_TUNES.has(name))
    .map(([name]) => name)
    .sort();
  const drafts: Draft[] = [];
  for (const poem of poems) {
    if (poem.form !== "ci" || TuneNames.split(poem.tune).length !== 1 || NOT_TUNES.has(poem.tune)) continue;
    for (const [first, second] of askedCouplets(poem, "tune")) {
      // Some ci open with their tune's name (能解连环…), which would answer the question.
      if (`${first}${second}`.includes(poem.tune)) continue;
      const found = index.tunes(first, second).map(toSimplified);
      const groups = new Set([poem.tune, ...found].flatMap(TuneNames.split).map((n) => names.group(n)));
      if (groups.size > 1) continue;
      const accepted = names.expand([poem.tune, ...found]);
      const related = (name: string) => accepted.some((a) => a.includes(name) || name.includes(a));
      const source = `${poemKey(poem)}/${first}，${second}`;
      drafts.push({
        kind: "poem_cipai",
        difficulty: tuneDifficulty(groupUses.get(names.group(poem.tune)) ?? 0),
        question: `「${first}，${second}」所用的词牌是？`,
        answer: poem.tune,
        candidates: byNearLength(
          familiar.filter((name) => !related(name)),
          poem.tune,
          randomFor(`${source}/distractors`),
        ),
        accepted,
        source,
      });
    }
  }
  return drafts;
}
