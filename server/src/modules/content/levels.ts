import type { ChapterRule } from "../../rules.js";
import { type BankQuestion, DIFFICULTIES, type Difficulty } from "./bankFile.js";

/** What dealing needs of a question. */
export type DealtQuestion = Pick<BankQuestion, "id" | "kind" | "difficulty">;

/** One main-line level with its fixed questions, easiest first. */
export interface LevelDefinition {
  /** Also the level's number: levels are numbered 1, 2, … across chapters. */
  readonly id: number;
  readonly chapter: number;
  readonly title: string;
  readonly questionIds: readonly string[];
}

export interface MainLineRule {
  readonly levelsPerChapter: number;
  readonly chapters: readonly ChapterRule[];
}

/** A question a kept level held that the bank no longer has: its replacement is of the same kind and difficulty. */
export interface LostQuestion {
  readonly kind: string;
  readonly difficulty: Difficulty;
}

/**
 * Deals the bank's questions to the levels, the same way on every start, by rendezvous hashing: a level
 * ranks the kinds by a hash of (level, kind) and takes its questions of each difficulty from the top
 * kinds; each such place takes the free question of that kind and difficulty with the highest hash of
 * (place, question id). Levels are dealt in order, so earlier levels win a question. The main line ends
 * before the first level the bank cannot fill.
 */
export function assignLevels(questions: readonly DealtQuestion[], rule: MainLineRule): LevelDefinition[] {
  return keepLevels(questions, rule, [], new Map());
}

/**
 * The levels as they were (`kept`, question ids per level in order), with each question the bank has lost
 * replaced by a free one of the same kind and difficulty (the nearest difficulty, then another kind, when none
 * is left); levels beyond the kept ones are dealt as `assignLevels` deals them, from the questions still free.
 */
export function keepLevels(
  questions: readonly DealtQuestion[],
  rule: MainLineRule,
  kept: readonly (readonly string[])[],
  lost: ReadonlyMap<string, LostQuestion>,
): LevelDefinition[] {
  const pools = new QuestionPools(questions);
  for (const ids of kept) for (const id of ids) pools.claim(id);
  const levels: LevelDefinition[] = [];

  for (const [chapterIndex, chapter] of rule.chapters.entries()) {
    for (let inChapter = 1; inChapter <= rule.levelsPerChapter; inChapter += 1) {
      const id = levels.length + 1;
      const old = kept[id - 1];
      const questionIds =
        old === undefined
          ? dealLevel(pools, id, chapter)
          : old.flatMap((questionId, slot) => {
              if (pools.has(questionId)) return [questionId];
              const gone = lost.get(questionId);
              const taken = pools.take(`${id}:${slot}:replacement`, gone?.kind, gone?.difficulty ?? 2, []);
              return taken === undefined ? [] : [taken];
            });
      const wanted = old?.length ?? chapter.questions.reduce((sum, count) => sum + count, 0);
      if (questionIds.length < wanted) return levels;
      levels.push({ id, chapter: chapterIndex + 1, title: levelTitle(chapter, inChapter), questionIds });
    }
  }
  return levels;
}

/** The levels as stored (question ids per level in order), numbered and named by the rule's chapters. */
export function namedLevels(stored: readonly (readonly string[])[], rule: MainLineRule): LevelDefinition[] {
  const levels: LevelDefinition[] = [];
  for (const [index, questionIds] of stored.entries()) {
    const chapterIndex = Math.floor(index / rule.levelsPerChapter);
    const chapter = rule.chapters[chapterIndex];
    if (chapter === undefined) break;
    const inChapter = (index % rule.levelsPerChapter) + 1;
    levels.push({
      id: index + 1,
      chapter: chapterIndex + 1,
      title: levelTitle(chapter, inChapter),
      questionIds,
    });
  }
  return levels;
}

function levelTitle(chapter: ChapterRule, inChapter: number): string {
  return `${chapter.name} ${inChapter}`;
}

function dealLevel(pools: QuestionPools, id: number, chapter: ChapterRule): string[] {
  const questionIds: string[] = [];
  for (const difficulty of DIFFICULTIES) {
    const count = chapter.questions[difficulty - 1] ?? 0;
    const kinds = pools.rankKinds(`${id}:${difficulty}`, difficulty);
    const uses = new Map<string, number>();
    for (let slot = 0; slot < count; slot += 1) {
      const kind = kinds[slot % Math.max(kinds.length, 1)];
      const use = uses.get(kind ?? "") ?? 0;
      uses.set(kind ?? "", use + 1);
      const taken = pools.take(`${id}:${difficulty}:${kind ?? ""}:${use}`, kind, difficulty, kinds);
      if (taken !== undefined) questionIds.push(taken);
    }
  }
  return questionIds;
}

/** The questions of one kind and difficulty, with their hashes and which are dealt already. */
interface Pool {
  readonly ids: string[];
  readonly hashes: number[];
  readonly taken: boolean[];
}

class QuestionPools {
  /** `${kind}\u0000${difficulty}` → its questions. */
  readonly #pools = new Map<string, Pool>();
  readonly #kinds: readonly { readonly kind: string; readonly hash: number }[];
  /** Question id → its pool and place in it. */
  readonly #where = new Map<string, { readonly pool: Pool; readonly index: number }>();

  constructor(questions: readonly DealtQuestion[]) {
    const kinds = new Set<string>();
    for (const question of questions) {
      kinds.add(question.kind);
      const key = poolKey(question.kind, question.difficulty);
      const pool = this.#pools.get(key) ?? { ids: [], hashes: [], taken: [] };
      this.#pools.set(key, pool);
      this.#where.set(question.id, { pool, index: pool.ids.length });
      pool.ids.push(question.id);
      pool.hashes.push(hash(question.id));
      pool.taken.push(false);
    }
    this.#kinds = [...kinds].sort().map((kind) => ({ kind, hash: hash(kind) }));
  }

  has(id: string): boolean {
    return this.#where.has(id);
  }

  /** Marks a question as dealt already (to a kept level). */
  claim(id: string): void {
    const found = this.#where.get(id);
    if (found) found.pool.taken[found.index] = true;
  }

  /** The kinds that have questions of the difficulty, in the order this place prefers them. */
  rankKinds(placeKey: string, difficulty: Difficulty): string[] {
    const place = hash(placeKey);
    return this.#kinds
      .filter(({ kind }) => this.#pools.has(poolKey(kind, difficulty)))
      .map(({ kind, hash: kindHash }) => ({ kind, weight: mix(place, kindHash) }))
      .sort((a, b) => b.weight - a.weight || (a.kind < b.kind ? -1 : 1))
      .map(({ kind }) => kind);
  }

  /**
   * The place's question of the kind at the difficulty; when that group is used up, the same kind at
   * the nearest difficulty, then the other kinds, so a small bank still fills its first levels.
   */
  take(
    placeKey: string,
    kind: string | undefined,
    difficulty: Difficulty,
    preferredKinds: readonly string[],
  ): string | undefined {
    const place = hash(placeKey);
    const nearest = [...DIFFICULTIES].sort(
      (a, b) => Math.abs(a - difficulty) - Math.abs(b - difficulty) || a - b,
    );
    const otherKinds = [...preferredKinds, ...this.#kinds.map((entry) => entry.kind)];
    const candidates = [
      ...(kind === undefined ? [] : nearest.map((near) => poolKey(kind, near))),
      ...nearest.flatMap((near) => otherKinds.map((other) => poolKey(other, near))),
    ];
    for (const key of candidates) {
      const pool = this.#pools.get(key);
      const index = pool === undefined ? -1 : bestFree(pool, place);
      if (pool !== undefined && index !== -1) {
        pool.taken[index] = true;
        return pool.ids[index];
      }
    }
    return undefined;
  }
}

/** The free question with the highest weight for the place (ties to the smaller id); −1 when none is free. */
function bestFree(pool: Pool, place: number): number {
  let best = -1;
  let bestWeight = -1;
  for (let index = 0; index < pool.ids.length; index += 1) {
    if (pool.taken[index]) continue;
    const weight = mix(place, pool.hashes[index] ?? 0);
    if (weight > bestWeight || (weight === bestWeight && (pool.ids[index] ?? "") < (pool.ids[best] ?? ""))) {
      best = index;
      bestWeight = weight;
    }
  }
  return best;
}

function poolKey(kind: string, difficulty: Difficulty): string {
  return `${kind}\u0000${difficulty}`;
}

/** A fixed 32-bit hash of a text (FNV-1a): the same on every run and machine. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    value = Math.imul(value ^ text.charCodeAt(i), 0x01000193);
  }
  return value >>> 0;
}

/** The rendezvous weight of a pair of hashes (a murmur3 finaliser over both). */
function mix(a: number, b: number): number {
  let value = Math.imul(a ^ Math.imul(b, 0x9e3779b1), 0x85ebca6b);
  value ^= value >>> 13;
  value = Math.imul(value, 0xc2b2ae35);
  value ^= value >>> 16;
  return value >>> 0;
}
