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

/** The server's answer to a grant. */
export interface GrantResult {
  readonly request_id: string;
  readonly wallet: GrantKind;
  readonly requested: number;
  /** What changed: a take-back stops at zero, so it can be less than asked. */
  readonly applied: number;
  readonly balance_after: number;
  /** This request id was applied before: nothing changed now. */
  readonly repeated: boolean;
}

export function grantNotice(result: GrantResult): string {
  const name = grantKindName(result.wallet);
  if (result.repeated) return `该发放此前已完成，未重复发放；当前${name} ${result.balance_after}`;
  const done = describeGrant({ kind: result.wallet, amount: result.applied, reason: "" });
  const short =
    result.applied !== result.requested
      ? `（余额不足，只${done.slice(0, 2)}了 ${Math.abs(result.applied)}）`
      : "";
  return result.applied === 0
    ? `余额已为 0，未扣回；当前${name} 0`
    : `已${done}${short}，当前${name} ${result.balance_after}`;
}
