import { createHash } from "node:crypto";

/** Changing the seed reshuffles every question; keep it fixed so regeneration is byte-identical. */
export const SEED = "kivanta-bank-1";

export type Random = () => number;

/** A generator of floats in [0, 1) derived only from the seed and the item's key (sfc32). */
export function randomFor(key: string): Random {
  const digest = createHash("sha256").update(`${SEED}\n${key}`).digest();
  let a = digest.readUInt32LE(0);
  let b = digest.readUInt32LE(4);
  let c = digest.readUInt32LE(8);
  let d = digest.readUInt32LE(12);
  return () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
}

export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

export function stableHash(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** Up to `count` distinct items drawn from `pool`, without shuffling the whole pool. */
export function sample<T>(pool: readonly T[], count: number, random: Random): T[] {
  if (pool.length <= count * 2) return shuffled(pool, random).slice(0, count);
  const chosen = new Set<number>();
  while (chosen.size < count) chosen.add(Math.floor(random() * pool.length));
  return [...chosen].map((index) => pool[index]!);
}

/**
 * Names drawn from `pool`: those as long as `answer` first, then those one character longer or shorter, then any,
 * so that the length of the options does not give the answer away.
 */
export function byNearLength(
  pool: readonly string[],
  answer: string,
  random: Random,
  weight?: (name: string) => number,
): string[] {
  const length = [...answer].length;
  const gap = (text: string) => Math.abs([...text].length - length);
  const draw = (from: readonly string[]) =>
    weight ? weightedSample(from, weight, 6, random) : sample(from, 6, random);
  return [
    ...draw(pool.filter((t) => gap(t) === 0)),
    ...draw(pool.filter((t) => gap(t) === 1)),
    ...draw(pool),
  ];
}

/**
 * How often each text is a right answer among `answers`, as a distractor weight: a name drawn as a wrong option
 * about three times as often as it is right gives a player who bets on familiar names no edge.
 */
export function answerWeights(answers: Iterable<string>): (name: string) => number {
  const counts = new Map<string, number>();
  for (const a of answers) counts.set(a, (counts.get(a) ?? 0) + 1);
  return (name) => counts.get(name) ?? 0;
}

/**
 * Up to `count` distinct items, each drawn with a chance proportional to its weight (items of weight 0 never).
 * Drawing a poet as often as a wrong option as it is right keeps fame from pointing at the answer.
 */
export function weightedSample<T>(
  pool: readonly T[],
  weight: (item: T) => number,
  count: number,
  random: Random,
): T[] {
  const left = pool.filter((item) => weight(item) > 0);
  const out: T[] = [];
  while (out.length < count && left.length > 0) {
    const total = left.reduce((sum, item) => sum + weight(item), 0);
    let at = random() * total;
    let index = 0;
    while (index < left.length - 1 && at >= weight(left[index]!)) at -= weight(left[index++]!);
    out.push(...left.splice(index, 1));
  }
  return out;
}

/** Wrong options per question. */
const OPTION_WRONG = 3;

/** An item asked with `answer`; `eligible` says which names may be its wrong options. */
export interface BalancedItem {
  readonly key: string;
  readonly answer: string;
  readonly eligible: (name: string) => boolean;
  /** How much the item wants a name, given its quota is open (same length as the answer: more). */
  readonly preference?: (name: string) => number;
  /** Names that are right nowhere and may still be wrong options here, after those whose quota is open. */
  readonly extra?: readonly string[];
}

/**
 * Wrong options in the balanced design: each name is offered as a wrong option three times as often as it is
 * right, so that every name shown is right about one time in four, whether famous or never heard of. Items take
 * their wrong options in an order derived from their keys, each drawn by the quota its names still have open;
 * where the open quotas cannot serve an item, names are drawn by how often they are right. Returns, per key, the
 * wrong options, most wanted first, with spares after them.
 */
export function balancedDistractors(
  items: readonly BalancedItem[],
  spares = 9,
  wrongPerRight = OPTION_WRONG,
): Map<string, string[]> {
  const right = new Map<string, number>();
  for (const { answer } of items) right.set(answer, (right.get(answer) ?? 0) + 1);
  const open = new Map([...right].map(([name, count]) => [name, count * wrongPerRight]));
  const names = [...right.keys()].sort();
  const order = [...items].sort((a, b) => {
    const x = stableHash(`balanced/${a.key}`);
    const y = stableHash(`balanced/${b.key}`);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const out = new Map<string, string[]>();
  for (const item of order) {
    const random = randomFor(`${item.key}/balanced`);
    const fits = [...new Set([...names, ...(item.extra ?? [])])].filter(
      (n) => n !== item.answer && item.eligible(n),
    );
    const want = (n: string) => item.preference?.(n) ?? 1;
    const chosen = weightedSample(fits, (n) => (open.get(n) ?? 0) * want(n), wrongPerRight, random);
    for (const n of chosen) open.set(n, (open.get(n) ?? 0) - 1);
    const rest = weightedSample(
      fits.filter((n) => !chosen.includes(n)),
      (n) => ((right.get(n) ?? 0) + 0.1) * want(n),
      spares,
      random,
    );
    out.set(item.key, [...chosen, ...rest]);
  }
  return out;
}
