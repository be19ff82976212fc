import type { Kysely } from "kysely";
import type { Database, Trx } from "../db/index.js";
import { AppError, type ErrorName } from "../http/errors.js";
import type { BalanceChange } from "./ledger.js";

/** A plain balance per player with its append-only ledger: talent points, revive items. */
export interface BalanceWallet {
  readonly wallet: "talent_wallets" | "revive_item_wallets";
  readonly ledger: "talent_ledger" | "revive_item_ledger";
  /** The refusal of a change that would take the balance below zero. */
  readonly insufficient: ErrorName;
}

/**
 * Applies the change and writes its ledger line in `trx`; answers the balance after. Each change is one
 * statement on the wallet row (it locks the row, so concurrent changes of one player queue). A change
 * below zero is refused.
 */
export async function changeBalance(trx: Trx, kind: BalanceWallet, change: BalanceChange): Promise<number> {
  // One shape for both tables: narrowing to one of them keeps Kysely's column types exact.
  const wallet = kind.wallet as "talent_wallets";
  const ledger = kind.ledger as "talent_ledger";
  const row =
    change.amount >= 0
      ? await trx
          .insertInto(wallet)
          .values({ user_id: change.userId, balance: change.amount, updated_at: change.now })
          .onConflict((conflict) =>
            conflict.column("user_id").doUpdateSet((eb) => ({
              balance: eb(`${wallet}.balance`, "+", change.amount),
              updated_at: change.now,
            })),
          )
          .returning("balance")
          .executeTakeFirstOrThrow()
      : await trx
          .updateTable(wallet)
          .set((eb) => ({ balance: eb("balance", "+", change.amount), updated_at: change.now }))
          .where("user_id", "=", change.userId)
          .where("balance", ">=", -change.amount)
          .returning("balance")
          .executeTakeFirst();
  if (row === undefined) throw new AppError(kind.insufficient);
  const balance = row.balance;
  await trx
    .insertInto(ledger)
    .values({
      user_id: change.userId,
      amount: change.amount,
      balance_after: balance,
      source: change.source,
      ref_id: change.refId,
      description: change.description,
      created_at: change.now,
    })
    .execute();
  return balance;
}

/** The balance, 0 before the first change. */
export async function readBalance(
  db: Kysely<Database> | Trx,
  kind: BalanceWallet,
  userId: number,
): Promise<number> {
  const row = await db
    .selectFrom(kind.wallet as "talent_wallets")
    .select("balance")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row?.balance ?? 0;
}
