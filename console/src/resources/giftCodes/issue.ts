/*
 * Turns the typed form into a request, and an issued batch into two texts for download. readIssue
 * trims the text fields and checks campaign, promoter, count and expiry in that order, stopping at
 * the first failure, so the operator gets one message at a time.
 */
import { type CsvColumn, toCsv } from "../../core/csv.ts";
import type { GiftCodeKind, IssuedCodes, IssueInput } from "./api.ts";

export interface IssueDraft {
  readonly campaign: string;
  readonly kind: GiftCodeKind;
  readonly count: string;
  /** From a date field: "2025-04-30" or empty. */
  readonly expires: string;
  readonly promoter: string;
}

export const MAX_CODES = 10_000;
const MAX_NAME = 64;

/** The batch to issue, or the first thing to correct; the server checks the same. */
export function readIssue(draft: IssueDraft): { issue: IssueInput } | { error: string } {
  const campaign = draft.campaign.trim();
  if (campaign === "") return { error: "请填写活动名称" };
  // Spreading counts code points, not UTF-16 units, so a character stored as a surrogate pair
  // counts once.
  if ([...campaign].length > MAX_NAME) return { error: `活动名称最多 ${MAX_NAME} 字` };
  const promoter = draft.promoter.trim();
  if ([...promoter].length > MAX_NAME) return { error: `推广员最多 ${MAX_NAME} 字` };
  const count = draft.count.trim();
  // Only digits reach the range test: "3.5" and "1e3" fail the pattern, while "007" passes and is
  // sent as 7.
  if (!/^\d+$/.test(count) || Number(count) < 1 || Number(count) > MAX_CODES) {
    return { error: `数量须为 1 到 ${MAX_CODES} 的整数` };
  }
  const expires = draft.expires.trim();
  if (expires !== "" && !/^\d{4}-\d{2}-\d{2}$/.test(expires))
    return { error: "有效期须为日期，如 2025-04-30" };
  return {
    issue: {
      campaign,
      kind: draft.kind,
      count: Number(count),
      expires_at: expires === "" ? null : expires,
      promoter: promoter === "" ? null : promoter,
    },
  };
}

/**
 * Each row pairs one code with the shared batch, so the batch's values repeat on every line.
 */
const CODE_COLUMNS: readonly CsvColumn<{ code: string; batch: IssuedCodes }>[] = [
  { title: "礼包码", value: (r) => r.code },
  { title: "活动", value: (r) => r.batch.campaign },
  { title: "类型", value: (r) => (r.batch.kind === "single" ? "单次码" : "活动码") },
  { title: "推广员", value: (r) => r.batch.promoter },
  { title: "有效期至", value: (r) => r.batch.expires_at ?? "长期有效" },
];

export function codesCsv(batch: IssuedCodes): string {
  return toCsv(
    CODE_COLUMNS,
    batch.codes.map((code) => ({ code, batch })),
  );
}

/** One code a line, as `npm run gift:codes` prints them. */
export function codesText(batch: IssuedCodes): string {
  return `${batch.codes.join("\n")}\n`;
}
