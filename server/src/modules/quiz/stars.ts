/** Stars for `correct` of `total`: 3 for all, 2 from two thirds, 1 from half, else 0. */
export function starsFor(correct: number, total: number): number {
  if (total <= 0) return 0;
  if (correct >= total) return 3;
  if (3 * correct >= 2 * total) return 2;
  if (2 * correct >= total) return 1;
  return 0;
}

export const MAX_STARS = 3;
