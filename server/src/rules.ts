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

export const STAMINA = {
  /** Natural recovery stops here; refunds, ads and gifts may go above it. */
  cap: 10,
  /** One point comes back every this many seconds while below the cap. */
  recoverIntervalSeconds: 360,
  levelStartCost: 1,
  /** Given back when a level settles with three stars, or is upgraded to them by video. */
  threeStarRefund: 1,
  adRecoverAmount: 5,
  /** Per game day (daily reset in the game time zone); the app's texts say "每日 3 次". */
  adRecoverDailyLimit: 3,
  /** The app's texts say "冷却间隔 5 分钟". */
  adRecoverCooldownSeconds: 300,
} as const;

export const ANSWER = {
  /** The countdown the app shows for each question. */
  timeLimitSeconds: 15,
  /** Added to the limit for the round trips between the app's countdown and the server's clock. */
  graceSeconds: 3,
} as const;

export interface ChapterRule {
  readonly name: string;
  /** Questions of each level in the chapter by difficulty: easy, medium, hard (5 to 10 in all). */
  readonly questions: readonly [easy: number, medium: number, hard: number];
}

/** The main line: chapters in order, each of `levelsPerChapter` levels, harder chapter by chapter. */
export const MAIN_LINE = {
  levelsPerChapter: 10,
  chapters: [
    { name: "初出茅庐", questions: [5, 0, 0] },
    { name: "小试牛刀", questions: [5, 1, 0] },
    { name: "渐入佳境", questions: [4, 2, 0] },
    { name: "循序渐进", questions: [3, 3, 1] },
    { name: "融会贯通", questions: [2, 4, 1] },
    { name: "博闻强识", questions: [1, 5, 2] },
    { name: "学贯古今", questions: [1, 4, 3] },
    { name: "才高八斗", questions: [0, 5, 4] },
    { name: "出类拔萃", questions: [0, 4, 5] },
    { name: "登峰造极", questions: [0, 3, 7] },
  ] satisfies readonly ChapterRule[],
  /** Talent points for each star a player earns on a level for the first time. */
  talentPerNewStar: 1,
} as const;

export interface EndlessDifficultyRule {
  /** From this stage on (1-based) questions come from `difficulty` first. */
  readonly fromStage: number;
  readonly difficulty: 1 | 2 | 3;
}

export const ENDLESS = {
  questionsPerStage: 5,
  /** Paid for each stage cleared. */
  talentPerStage: 1,
  startCost: 1,
  /** Video revives per game day (daily reset in the game time zone); gift items have no daily limit. */
  adReviveDailyLimit: 10,
  /** Ordered by fromStage; when a difficulty has nothing left to serve, the nearest other one is used. */
  difficulty: [
    { fromStage: 1, difficulty: 1 },
    { fromStage: 4, difficulty: 2 },
    { fromStage: 9, difficulty: 3 },
  ] satisfies readonly EndlessDifficultyRule[],
} as const;

/** The prize draw (学富五车); the app's rule texts say "至少3才华点" and "最长持续20小时，间歇4小时". */
export const XUEFU = {
  roundSeconds: 20 * 60 * 60,
  /** From the end of one round to the opening of the next. */
  gapSeconds: 4 * 60 * 60,
  totalShares: 1000,
  minSharesPerParticipation: 3,
  maxSharesPerPlayerPerRound: 300,
  /** Per game day, over all rounds. */
  dailyParticipationLimit: 10,
  talentPerShare: 1,
  /** A sold-out round is drawn this long after its last share. */
  soldOutDrawDelaySeconds: 3 * 60,
  /** The top list of the detail. */
  topJoinedCount: 20,
  historyDays: 30,
} as const;

export interface RankingRewardBand {
  /** Places from … to, inclusive. */
  readonly from: number;
  readonly to: number;
  readonly talent: number;
}

/** The endless leaderboard; the app's rule dialog shows the same table. */
export const RANKING = {
  /** The board the app shows, and the places the daily rewards pay. */
  boardSize: 100,
  /** Paid from the board as it stands at 00:00 in the game time zone; ordered by place. */
  dailyRewards: [
    { from: 1, to: 1, talent: 500 },
    { from: 2, to: 2, talent: 400 },
    { from: 3, to: 3, talent: 350 },
    { from: 4, to: 4, talent: 300 },
    { from: 5, to: 5, talent: 250 },
    { from: 6, to: 6, talent: 200 },
    { from: 7, to: 7, talent: 170 },
    { from: 8, to: 8, talent: 140 },
    { from: 9, to: 9, talent: 120 },
    { from: 10, to: 10, talent: 100 },
    { from: 11, to: 20, talent: 80 },
    { from: 21, to: 30, talent: 60 },
    { from: 31, to: 40, talent: 45 },
    { from: 41, to: 50, talent: 35 },
    { from: 51, to: 60, talent: 25 },
    { from: 61, to: 70, talent: 20 },
    { from: 71, to: 80, talent: 15 },
    { from: 81, to: 90, talent: 10 },
    { from: 91, to: 100, talent: 5 },
  ] satisfies readonly RankingRewardBand[],
} as const;

export type GiftWallet = "talent" | "stamina" | "revive_items";

export interface GiftRewardRule {
  readonly wallet: GiftWallet;
  /** The app picks each card's icon by a fragment of the name: "才华", "体力", "复活". */
  readonly rewardName: string;
  readonly amount: number;
}

/** The newbie gift, claimed once with a gift code the operator issues. */
export const NEWBIE_GIFT = {
  name: "新手礼包",
  description: "欢迎来到答题世界！输入礼包码，领取才华点、体力和复活机会。",
  /** Counted from registration; afterwards the gift can no longer be claimed. */
  claimDays: 7,
  /** In the order the dialog shows them. */
  rewards: [
    { wallet: "talent", rewardName: "才华点", amount: 20 },
    { wallet: "stamina", rewardName: "体力", amount: 10 },
    { wallet: "revive_items", rewardName: "礼包复活", amount: 2 },
  ] satisfies readonly GiftRewardRule[],
} as const;
