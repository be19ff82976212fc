import type { StaminaInfo } from "../../../core/network/stamina/staminaInfo";

export interface StaminaBarContent {
  readonly mainText: string;
  readonly secondText: string;
  /** 0 … 1. */
  readonly fill: number;
  /** Drawn red: a snapshot with no stamina left. */
  readonly empty: boolean;
}

function fillOf(info: StaminaInfo): number {
  if (info.maxValue < 1) return 0;
  if (info.current >= info.maxValue) return 1;
  return Math.min(1, Math.max(0, info.current / info.maxValue));
}

/** What the stamina bar shows for a snapshot, or for none while nothing was fetched yet. */
export function staminaBarContent(info: StaminaInfo | null): StaminaBarContent {
  if (info === null) return { mainText: "体力 --/--", secondText: "", fill: 0, empty: false };
  const { current, maxValue } = info;
  const empty = current < 1;
  if (current > maxValue) {
    return {
      mainText: `体力 ${maxValue}/${maxValue}+${info.overflowAmount}`,
      secondText: "已溢出，不自动恢复",
      fill: fillOf(info),
      empty,
    };
  }
  return {
    mainText: `体力 ${current}/${maxValue}`,
    secondText: current === maxValue ? "已充满" : `下次 +1 ${info.nextRecoverText}`,
    fill: fillOf(info),
    empty,
  };
}
