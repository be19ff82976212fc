import type { Kysely } from "kysely";
import type { Database, Trx } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import type { BalanceChange } from "../ledger.js";

export type ReviveItemChange = BalanceChange;

/**
 * Applies the change to the player's gift revive items and writes its ledger line in `trx`; answers the
 * count after. The wallet row is locked first, so concurrent changes of one player queue. Spending an
 * item the player does not hold is refused.
 */
export async function changeReviveItems(trx: Trx, change: ReviveItemChange): Promise<number> {
  await trx
    .insertInto("revive_item_wallets")
    .values({ user_id: change.userId, balance: 0, updated_at: change.now })
    .onConflict((conflict) => conflict.column("user_id").doNothing())
    .execute();
  const wallet = await trx
    .selectFrom("revive_item_wallets")
    .select("balance")
    .where("user_id", "=", change.userId)
    .forUpdate()
    .executeTakeFirstOrThrow();

  const balance = wallet.balance + change.amount;
  if (balance < 0) throw new AppError("ENDLESS_NO_REVIVE_ITEMS");
  await trx
    .updateTable("revive_item_wallets")
    .set({ balance, updated_at: change.now })
    .where("user_id", "=", change.userId)
    .execute();
  await trx
    .insertInto("revive_item_ledger")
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

export async function reviveItemBalance(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom("revive_item_wallets")
    .select("balance")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row?.balance ?? 0;
}
