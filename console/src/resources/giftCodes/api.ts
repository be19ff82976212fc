import type { DataProvider } from "../../core/dataProvider.ts";

/** Gift codes: issuing, the report per campaign, closing a campaign. */

export type GiftCodeKind = "single" | "campaign";

export const KINDS: readonly (readonly [GiftCodeKind, string])[] = [
  ["single", "单次码（每个码限一位玩家）"],
  ["campaign", "活动码（每位玩家可用一次）"],
];

export function kindName(kind: GiftCodeKind): string {
  return kind === "single" ? "单次码" : "活动码";
}

export interface IssueInput {
  readonly campaign: string;
  readonly kind: GiftCodeKind;
  readonly count: number;
  /** A last day "2025-04-30" (to its end in the game's time zone); null: never. */
  readonly expires_at: string | null;
  readonly promoter: string | null;
}

export interface IssuedCodes {
  /** The only copy: the server keeps a keyed hash of each. */
  readonly codes: readonly string[];
  readonly campaign: string;
  readonly kind: GiftCodeKind;
  readonly promoter: string | null;
  readonly expires_at: string | null;
}

export interface CampaignReportItem {
  readonly campaign: string;
  readonly kind: GiftCodeKind;
  readonly promoter: string | null;
  readonly codes: number;
  readonly claims: number;
  readonly closed_at: string | null;
}

export const GIFT_CODES = "/gift-codes";
export const REPORT = "/gift-codes/report";

export const issueCodes = (data: DataProvider, input: IssueInput) =>
  data.post<IssuedCodes>(GIFT_CODES, input);
export const closeCampaign = (data: DataProvider, campaign: string, reason: string) =>
  data.post<{ campaign: string; closed_at: string }>(`${GIFT_CODES}/close`, { campaign, reason });
