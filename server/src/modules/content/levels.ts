import type { ChapterRule } from "../../rules.js";
import { type BankQuestion, DIFFICULTIES, type Difficulty } from "./bankFile.js";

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

/**
 * Deals the bank's questions to the levels, the same way on every start. Questions are grouped by kind
 * and difficulty, each group in the order of a hash of the question id; level slots take their kind in
 * turn and the next question of that group. So a level keeps its questions when the bank is regenerated,
 * as long as its own kinds are unchanged. The main line ends before the first level the bank cannot fill.
 */
export function assignLevels(questions: readonly BankQuestion[], rule: MainLineRule): LevelDefinition[] {
  const pools = new QuestionPools(questions);
  const slotsDealt = new Map<Difficulty, number>();
  const levels: LevelDefinition[] = [];

  for (const [chapterIndex, chapter] of rule.chapters.entries()) {
    for (let inChapter = 1; inChapter <= rule.levelsPerChapter; inChapter += 1) {
      const questionIds: string[] = [];
      for (const difficulty of DIFFICULTIES) {
        for (let slot = 0; slot < (chapter.questions[difficulty - 1] ?? 0); slot += 1) {
          const turn = slotsDealt.get(difficulty) ?? 0;
          slotsDealt.set(difficulty, turn + 1);
          const id = pools.take(pools.kindFor(difficulty, turn), difficulty);
          if (id !== undefined) questionIds.push(id);
        }
      }
      const wanted = chapter.questions.reduce((sum, count) => sum + count, 0);
      if (questionIds.length < wanted) return levels;
      levels.push({
        id: levels.length + 1,
        chapter: chapterIndex + 1,
        title: `${chapter.name} ${inChapter}`,
        questionIds,
      });
    }
  }
  return levels;
}

class QuestionPools {
  /** kind → difficulty → ids in dealing order. */
  readonly #pools = new Map<string, Map<Difficulty, string[]>>();
  readonly #kindsByDifficulty = new Map<Difficulty, string[]>();
  readonly #allKinds: readonly string[];
  readonly #dealt = new Map<string, number>();

  constructor(questions: readonly BankQuestion[]) {
    const keyed = questions.map((question) => ({ question, key: dealingKey(question.id) }));
    keyed.sort((a, b) => a.key - b.key || (a.question.id < b.question.id ? -1 : 1));
    for (const { question } of keyed) {
      const byDifficulty = this.#pools.get(question.kind) ?? new Map<Difficulty, string[]>();
      this.#pools.set(question.kind, byDifficulty);
      const pool = byDifficulty.get(question.difficulty) ?? [];
      byDifficulty.set(question.difficulty, pool);
      pool.push(question.id);
    }
    this.#allKinds = [...this.#pools.keys()].sort();
    for (const difficulty of DIFFICULTIES) {
      this.#kindsByDifficulty.set(
        difficulty,
        this.#allKinds.filter((kind) => this.#pools.get(kind)?.has(difficulty)),
      );
    }
  }

  /** Kinds take turns per difficulty, so a level mixes kinds and each kind is used evenly. */
  kindFor(difficulty: Difficulty, turn: number): string | undefined {
    const kinds = this.#kindsByDifficulty.get(difficulty) ?? [];
    return kinds[turn % kinds.length];
  }

  /**
   * The next question of the kind at the difficulty; when that group is used up, the same kind at the
   * nearest difficulty, then any kind, so a small bank still fills its first levels.
   */
  take(kind: string | undefined, difficulty: Difficulty): string | undefined {
    const nearest = [...DIFFICULTIES].sort(
      (a, b) => Math.abs(a - difficulty) - Math.abs(b - difficulty) || a - b,
    );
    const candidates = [
      ...(kind === undefined ? [] : nearest.map((near) => [kind, near] as const)),
      ...nearest.flatMap((near) => this.#allKinds.map((other) => [other, near] as const)),
    ];
    for (const [candidateKind, candidateDifficulty] of candidates) {
      const id = this.#takeFrom(candidateKind, candidateDifficulty);
      if (id !== undefined) return id;
    }
    return undefined;
  }

  #takeFrom(kind: string, difficulty: Difficulty): string | undefined {
    const pool = this.#pools.get(kind)?.get(difficulty);
    const key = `${kind}\u0000${difficulty}`;
    const dealt = this.#dealt.get(key) ?? 0;
    if (pool === undefined || dealt >= pool.length) return undefined;
    this.#dealt.set(key, dealt + 1);
    return pool[dealt];
  }
}

/**
 * A fixed 53-bit hash of the id (cyrb53): it spreads a source's neighbouring questions over the levels
 * and never changes between runs or machines.
 */
function dealingKey(questionId: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < questionId.length; i += 1) {
    const code = questionId.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}
