export const DOT_SPACING = 32;
export const DOT_RADIUS = 0.8;

export interface DotGrid {
  readonly xs: readonly number[];
  readonly ys: readonly number[];
}

/** Dot centres of the backdrop grid: every 32 from 0, strictly inside the size. */
export function dotPatternPositions(width: number, height: number): DotGrid {
  return { xs: steps(width), ys: steps(height) };
}

function steps(limit: number): number[] {
  const values: number[] = [];
  for (let value = 0; value < limit; value += DOT_SPACING) values.push(value);
  return values;
}
