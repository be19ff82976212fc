/** The grant form's rules, apart from its screen. */

export type GrantKind = "talent" | "stamina" | "revive_items";

export const GRANT_KINDS: readonly (readonly [GrantKind, string])[] = [
  ["talent", "才华点"],
  ["stamina", "体力"],
  ["revive_items", "复活道具"],
];

export function grantKindName(kind: string): string {
  return GRANT_KINDS.find(([k]) => k === kind)?.[1] ?? kind;
}

export interface GrantDraft {
  readonly kind: GrantKind;
  readonly amount: string;
  readonly reason: string;
}

export interface Grant {
  readonly kind: GrantKind;
  readonly amount: number;
  readonly reason: string;
}

export const MAX_GRANT = 100_000;
export const MAX_REASON_LENGTH = 500;

/** A grant to send, or the first thing to correct. Negative amounts take back (never below zero: the server). */
export function readGrant(draft: GrantDraft): { grant: Grant } | { error: string } {
  const text = draft.amount.trim();
  if (!/^[+-]?\d+$/.test(text)) return { error: "数量须为整数，负数表示扣回" };
  const amount = Number(text);
  if (amount === 0) return { error: "数量不能为 0" };
  if (Math.abs(amount) > MAX_GRANT) return { error: `数量的绝对值不能超过 ${MAX_GRANT}` };
  const reason = draft.reason.trim();
  if (reason === "") return { error: "请填写原因" };
  if (reason.length > MAX_REASON_LENGTH) return { error: `原因最多 ${MAX_REASON_LENGTH} 字` };
  return { grant: { kind: draft.kind, amount, reason } };
}

/** "发放 50 才华点" or "扣回 3 体力", for the confirmation and the notice. */
export function describeGrant(grant: Grant): string {
  const verb = grant.amount > 0 ? "发放" : "扣回";
  return `${verb} ${Math.abs(grant.amount)} ${grantKindName(grant.kind)}`;
}
