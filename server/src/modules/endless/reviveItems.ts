import type { Kysely } from "kysely";
import type { Database, Trx } from "../../db/index.js";
import { type BalanceWallet, changeBalance, readBalance } from "../balanceWallet.js";
import type { BalanceChange } from "../ledger.js";

export type ReviveItemChange = BalanceChange;

const REVIVE_ITEM_WALLET: BalanceWallet = {
  wallet: "revive_item_wallets",
  ledger: "revive_item_ledger",
  insufficient: "ENDLESS_NO_REVIVE_ITEMS",
};

/** Applies the change to the player's gift revive items with its ledger line in `trx`; answers the count after. */
export function changeReviveItems(trx: Trx, change: ReviveItemChange): Promise<number> {
  return changeBalance(trx, REVIVE_ITEM_WALLET, change);
}

export function reviveItemBalance(db: Kysely<Database>, userId: number): Promise<number> {
  return readBalance(db, REVIVE_ITEM_WALLET, userId);
}
