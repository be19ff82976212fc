import { TIERS, type TierRule } from "../../rules.js";

export interface TierView {
  readonly rank_name: string;
  readonly rank_color: string;
  readonly next_rank: string | null;
  readonly next_min_stage: number | null;
  readonly best_stage: number;
  /** 0..1 of the way from the current tier's minimum to the next tier's; 1 at the top. */
  readonly progress: number;
}

export function tierFor(bestStage: number, tiers: readonly TierRule[] = TIERS): TierView {
  const reached = tiers.filter((tier) => bestStage >= tier.minStage).length;
  const current = tiers[Math.max(reached - 1, 0)];
  if (current === undefined) throw new Error("the tier table is empty");
  const next = tiers[Math.max(reached, 1)];
  const progress =
    next === undefined ? 1 : clamp01((bestStage - current.minStage) / (next.minStage - current.minStage));
  return {
    rank_name: current.name,
    rank_color: current.color,
    next_rank: next?.name ?? null,
    next_min_stage: next?.minStage ?? null,
    best_stage: bestStage,
    progress: Math.round(progress * 10_000) / 10_000,
  };
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
