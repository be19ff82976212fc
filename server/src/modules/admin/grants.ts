import type { Db, Trx } from "../../db/index.js";
import { inTransaction, isUniqueViolation } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import { changeReviveItems } from "../endless/reviveItems.js";
import type { BalanceChange } from "../ledger.js";
import { withRecovery } from "../stamina/recovery.js";
import { applyStaminaChange, lockWallet } from "../stamina/wallet.js";
import { changeTalent } from "../talent/wallet.js";
import { type Actor, writeAudit } from "./audit.js";
import type { WalletName } from "./players.js";

export interface GrantRequest {
  readonly userId: number;
  readonly wallet: WalletName;
  /** Signed: a negative grant takes back, down to zero and never below. */
  readonly amount: number;
  readonly reason: string;
  /** The console's id of this one grant: a repeated request applies once. */
  readonly requestId: string;
}

export interface GrantView {
  readonly request_id: string;
  readonly wallet: WalletName;
  readonly requested: number;
  /** What the balance really moved: less than asked when a take-back reached zero. */
  readonly applied: number;
  readonly balance_after: number;
  /** Answered again for a request id already applied: this request changed nothing. */
  readonly repeated: boolean;
}

const SOURCE = "operator_grant";

/** A wallet's balance locked until the transaction ends, and the change of it through the game's own function. */
interface GrantWallet {
  lockedBalance(trx: Trx, userId: number, now: number): Promise<number>;
  change(trx: Trx, change: BalanceChange): Promise<number>;
}

const balanceWallet = (
  table: "talent_wallets" | "revive_item_wallets",
  change: (trx: Trx, change: BalanceChange) => Promise<number>,
): GrantWallet => ({
  async lockedBalance(trx, userId) {
    const row = await trx
      .selectFrom(table as "talent_wallets")
      .select("balance")
      .where("user_id", "=", userId)
      .forUpdate()
      .executeTakeFirst();
    return row?.balance ?? 0;
  },
  change,
});

const GRANT_WALLETS: Readonly<Record<WalletName, GrantWallet>> = {
  talent: balanceWallet("talent_wallets", changeTalent),
  revive_items: balanceWallet("revive_item_wallets", changeReviveItems),
  stamina: {
    async lockedBalance(trx, userId, now) {
      const wallet = await lockWallet(trx, userId, now);
      return withRecovery({ current: wallet.current, recoveredAt: wallet.recovered_at }, now).current;
    },
    async change(trx, change) {
      const wallet = await lockWallet(trx, change.userId, change.now);
      return (await applyStaminaChange(trx, wallet, change)).current;
    },
  },
};

/**
 * One grant in one transaction: its request id is claimed first (a repeated or concurrent request with
 * the same id waits for the first, then answers its result), then the wallet changes through the game's
 * own function with its ledger line, and the audit row is written.
 */
export async function grant(db: Db, request: GrantRequest, actor: Actor, now: number): Promise<GrantView> {
  try {
    return await inTransaction(db, (trx) => applyGrant(trx, request, actor, now));
  } catch (error) {
    // The same request id committed by a concurrent request between our claim and its end.
    if (isUniqueViolation(error)) return earlierGrant(db, request);
    throw error;
  }
}

async function applyGrant(trx: Trx, request: GrantRequest, actor: Actor, now: number): Promise<GrantView> {
  const claimed = await trx
    .insertInto("operator_grants")
    .values({
      request_id: request.requestId,
      operator_id: actor.id ?? 0,
      user_id: request.userId,
      wallet: request.wallet,
      requested: request.amount,
      applied: 0,
      balance_after: 0,
      reason: request.reason,
      created_at: now,
    })
    .onConflict((conflict) => conflict.column("request_id").doNothing())
    .returning("request_id")
    .executeTakeFirst();
  if (claimed === undefined) return earlierGrant(trx, request);

  const player = await trx
    .selectFrom("users")
    .select("id")
    .where("id", "=", request.userId)
    .executeTakeFirst();
  if (player === undefined) throw new AppError("PLAYER_NOT_FOUND");

  const wallet = GRANT_WALLETS[request.wallet];
  const before = await wallet.lockedBalance(trx, request.userId, now);
  const applied = Math.max(request.amount, -before);
  const after =
    applied === 0
      ? before
      : await wallet.change(trx, {
          userId: request.userId,
          amount: applied,
          source: SOURCE,
          refId: request.requestId,
          description: applied > 0 ? "客服发放" : "客服扣回",
          now,
        });
  await trx
    .updateTable("operator_grants")
    .set({ applied, balance_after: after })
    .where("request_id", "=", request.requestId)
    .execute();
  await writeAudit(trx, {
    actor,
    action: "player.grant",
    targetType: "player",
    targetId: request.userId,
    before: { wallet: request.wallet, balance: before },
    after: {
      wallet: request.wallet,
      balance: after,
      requested: request.amount,
      applied,
      reason: request.reason,
      request_id: request.requestId,
    },
    now,
  });
  return {
    request_id: request.requestId,
    wallet: request.wallet,
    requested: request.amount,
    applied,
    balance_after: after,
    repeated: false,
  };
}

async function earlierGrant(db: Db | Trx, request: GrantRequest): Promise<GrantView> {
  const row = await db
    .selectFrom("operator_grants")
    .selectAll()
    .where("request_id", "=", request.requestId)
    .executeTakeFirstOrThrow();
  const same =
    row.user_id === request.userId && row.wallet === request.wallet && row.requested === request.amount;
  if (!same) throw new AppError("GRANT_REQUEST_REUSED");
  return {
    request_id: row.request_id,
    wallet: row.wallet,
    requested: row.requested,
    applied: row.applied,
    balance_after: row.balance_after,
    repeated: true,
  };
}
