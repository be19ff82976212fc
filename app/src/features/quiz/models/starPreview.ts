/**
 * The level quiz's own estimate of the stars while playing, from c correct of t questions so
 * far; the stars that count come from the settlement.
 */
export function previewStars(correct: number, total: number): number {
  if (total === 0) return 0;
  if (correct >= total) return 3;
  if (3 * correct >= 2 * total) return 2;
  return correct > 0 ? 1 : 0;
}

/** "满星在望" once every question is correct, else how many are missing ("距满星3"). */
export function fullStarHint(correct: number, total: number): string {
  const missing = total - correct;
  return missing < 1 ? "满星在望" : `距满星${missing}`;
}
