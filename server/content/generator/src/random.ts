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
