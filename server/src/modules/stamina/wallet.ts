import type { Selectable } from "kysely";
import type { Trx } from "../../db/index.js";
import type { StaminaWalletsTable } from "../../db/schema.js";
import { AppError } from "../../http/errors.js";
import { STAMINA } from "../../rules.js";
import type { BalanceChange } from "../ledger.js";
import { withChange, withRecovery } from "./recovery.js";

export type StaminaWallet = Selectable<StaminaWalletsTable>;

export type StaminaChange = BalanceChange;

const NATURAL_RECOVERY_SOURCE = "natural_recovery";

/** A player who never played starts full; the row is written with the first change. */
export function newWallet(userId: number, now: number): StaminaWallet {
  return {
    user_id: userId,
    current: STAMINA.cap,
    recovered_at: now,
    ad_recover_day: "",
    ad_recover_count: 0,
    last_ad_recover_at: null,
    updated_at: now,
  };
}

/** The player's wallet, locked until `trx` ends (created full when missing). */
export async function lockWallet(trx: Trx, userId: number, now: number): Promise<StaminaWallet> {
  await trx
    .insertInto("stamina_wallets")
    .values(newWallet(userId, now))
    .onConflict((conflict) => conflict.column("user_id").doNothing())
    .execute();
  return trx
    .selectFrom("stamina_wallets")
    .selectAll()
    .where("user_id", "=", userId)
    .forUpdate()
    .executeTakeFirstOrThrow();
}

/**
 * Applies the change to a wallet locked by `lockWallet` and writes the ledger: first the natural recovery
 * since the last write (so the ledger adds up to the balance), then the change itself. A spend below zero
 * is refused with 4001. `extra` sets further wallet columns in the same write.
 */
export async function applyStaminaChange(
  trx: Trx,
  wallet: StaminaWallet,
  change: StaminaChange,
  extra: Partial<Pick<StaminaWallet, "ad_recover_day" | "ad_recover_count" | "last_ad_recover_at">> = {},
): Promise<StaminaWallet> {
  const { now } = change;
  const recovered = withRecovery({ current: wallet.current, recoveredAt: wallet.recovered_at }, now);
  const after = withChange(recovered, change.amount, now);
  if (after.current < 0) throw new AppError("STAMINA_INSUFFICIENT");

  if (recovered.recovered > 0) {
    await insertLine(trx, {
      userId: change.userId,
      amount: recovered.recovered,
      balanceAfter: recovered.current,
      source: NATURAL_RECOVERY_SOURCE,
      refId: null,
      description: "自然恢复",
      now,
    });
  }
  const updated: StaminaWallet = {
    ...wallet,
    ...extra,
    current: after.current,
    recovered_at: after.recoveredAt,
    updated_at: now,
  };
  await trx
    .updateTable("stamina_wallets")
    .set({
      current: updated.current,
      recovered_at: updated.recovered_at,
      ad_recover_day: updated.ad_recover_day,
      ad_recover_count: updated.ad_recover_count,
      last_ad_recover_at: updated.last_ad_recover_at,
      updated_at: now,
    })
    .where("user_id", "=", change.userId)
    .execute();
  await insertLine(trx, { ...change, balanceAfter: after.current });
  return updated;
}

/** `lockWallet` then `applyStaminaChange`, for changes with no rule of their own. */
export async function changeStamina(trx: Trx, change: StaminaChange): Promise<StaminaWallet> {
  return applyStaminaChange(trx, await lockWallet(trx, change.userId, change.now), change);
}

async function insertLine(trx: Trx, line: StaminaChange & { readonly balanceAfter: number }): Promise<void> {
  await trx
    .insertInto("stamina_ledger")
    .values({
      user_id: line.userId,
      amount: line.amount,
      balance_after: line.balanceAfter,
      source: line.source,
      ref_id: line.refId,
      description: line.description,
      created_at: line.now,
    })
    .execute();
}
