import { isoWithOffset } from "../time.js";

/** One change of a player's balance (stamina, talent points) and the ledger line that records it. */
export interface BalanceChange {
  readonly userId: number;
  /** Signed: positive adds, negative spends. */
  readonly amount: number;
  /** What caused it, e.g. "level_start", "stage_clear". */
  readonly source: string;
  /** The session, claim or round it belongs to. */
  readonly refId: string | null;
  readonly description: string;
  readonly now: number;
}

/** A ledger line as replies show it: the player's own talent history and the console's ledgers. */
export interface LedgerLineView {
  readonly id: number;
  readonly amount: number;
  readonly balance_after: number;
  readonly source: string;
  readonly ref_id: string | null;
  readonly description: string;
  readonly created_at: string;
}

export function ledgerLineView(
  row: Omit<LedgerLineView, "created_at"> & { readonly created_at: number },
  timeZone: string,
): LedgerLineView {
  return {
    id: row.id,
    amount: row.amount,
    balance_after: row.balance_after,
    source: row.source,
    ref_id: row.ref_id,
    description: row.description,
    created_at: isoWithOffset(row.created_at, timeZone),
  };
}
