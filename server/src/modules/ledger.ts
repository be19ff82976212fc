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
