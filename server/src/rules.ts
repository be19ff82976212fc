// Every number of the game lives here, so balancing is a one-file change.

export interface TierRule {
  readonly name: string;
  /** Lowest best endless stage that earns the tier. */
  readonly minStage: number;
  /** "#RRGGBB", readable on the app's dark background. */
  readonly color: string;
}

/** Ordered by minStage, lowest first; the first entry starts at 0. */
export const TIERS: readonly TierRule[] = [
  { name: "新手", minStage: 0, color: "#94A3B8" },
  { name: "青铜", minStage: 5, color: "#CD7F32" },
  { name: "白银", minStage: 15, color: "#CBD5E1" },
  { name: "黄金", minStage: 30, color: "#FACC15" },
  { name: "铂金", minStage: 50, color: "#2DD4BF" },
  { name: "钻石", minStage: 80, color: "#60A5FA" },
  { name: "王者", minStage: 120, color: "#F472B6" },
];

export const ACCOUNT = {
  loginNameMinLength: 3,
  loginNameMaxLength: 32,
  passwordMinLength: 6,
  passwordMaxLength: 128,
} as const;

export const DEFAULT_SETTINGS = {
  soundEnabled: true,
  notificationEnabled: true,
} as const;
