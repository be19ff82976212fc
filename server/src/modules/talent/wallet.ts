import type { Trx } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import type { BalanceChange } from "../ledger.js";

export type TalentChange = BalanceChange;

/**
 * Applies the change and writes its ledger line in `trx`; answers the balance after. The wallet row is
 * locked first, so concurrent changes of one player queue. A debit below zero is refused.
 */
export async function changeTalent(trx: Trx, change: TalentChange): Promise<number> {
  await trx
    .insertInto("talent_wallets")
    .values({ user_id: change.userId, balance: 0, updated_at: change.now })
    .onConflict((conflict) => conflict.column("user_id").doNothing())
    .execute();
  const wallet = await trx
    .selectFrom("talent_wallets")
    .select("balance")
    .where("user_id", "=", change.userId)
    .forUpdate()
    .executeTakeFirstOrThrow();

  const balance = wallet.balance + change.amount;
  if (balance < 0) throw new AppError("TALENT_INSUFFICIENT");
  await trx
    .updateTable("talent_wallets")
    .set({ balance, updated_at: change.now })
    .where("user_id", "=", change.userId)
    .execute();
  await trx
    .insertInto("talent_ledger")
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
