import { UserApi, type UserProfile, type UserTier } from "../../core/network/user/userApi";

/** The grey of a tier whose colour cannot be read. */
export const FALLBACK_TIER_COLOR = 0xff94a3b8;

/** Correct answers as a whole percentage of all answers, halves rounded away from zero; 0 without answers. */
export function accuracyPercent(totalAnswers: number, correctAnswers: number): number {
  if (totalAnswers <= 0) return 0;
  const percent = (correctAnswers * 100) / totalAnswers;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

/** "#rrggbb" (either case) as an opaque 0xAARRGGBB colour; anything else is the grey. */
export function parseTierColor(text: string | null): number {
  if (text === null || !/^#[0-9a-fA-F]{6}$/.test(text)) return FALLBACK_TIER_COLOR;
  return (0xff000000 | Number.parseInt(text.slice(1), 16)) >>> 0;
}

/** A 0xAARRGGBB colour's red, green and blue with the given opacity, for CSS. */
export function cssColor(argbColor: number, opacity = 1): string {
  const red = (argbColor >>> 16) & 0xff;
  const green = (argbColor >>> 8) & 0xff;
  const blue = argbColor & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

export interface UserData {
  readonly profile: UserProfile;
  readonly tier: UserTier;
}

export interface UserDataSource {
  getProfile(): Promise<UserProfile>;
  getTier(): Promise<UserTier>;
}

const serverSource: UserDataSource = {
  getProfile: () => UserApi.getProfile(),
  getTier: () => UserApi.getTier(),
};

/** Both records, asked for at once; null when either cannot be had (the screen then says nothing). */
export async function loadUserData(source: UserDataSource = serverSource): Promise<UserData | null> {
  try {
    const [profile, tier] = await Promise.all([source.getProfile(), source.getTier()]);
    return { profile, tier };
  } catch {
    return null;
  }
}

export interface ProfileHeader {
  /** The player's display name, "-" without one. */
  readonly name: string;
  readonly tierName: string;
  readonly tierColor: number;
}

export function profileHeader(data: UserData | null): ProfileHeader {
  if (data === null) return { name: "-", tierName: "新手", tierColor: FALLBACK_TIER_COLOR };
  return {
    name: data.profile.displayName === "" ? "-" : data.profile.displayName,
    tierName: data.tier.rankName,
    tierColor: parseTierColor(data.tier.rankColor),
  };
}

export interface ProfileStatistic {
  readonly value: string;
  readonly label: string;
}

export function profileStatistics(profile: UserProfile): readonly ProfileStatistic[] {
  return [
    { value: String(profile.totalAnswers), label: "总答题" },
    { value: `${accuracyPercent(profile.totalAnswers, profile.correctAnswers)}%`, label: "正确率" },
    { value: String(profile.bestStage), label: "无尽通关数" },
  ];
}
