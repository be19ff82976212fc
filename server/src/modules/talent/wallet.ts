import type { Trx } from "../../db/index.js";
import { type BalanceWallet, changeBalance } from "../balanceWallet.js";
import type { BalanceChange } from "../ledger.js";

export type TalentChange = BalanceChange;

export const TALENT_WALLET: BalanceWallet = {
  wallet: "talent_wallets",
  ledger: "talent_ledger",
  insufficient: "TALENT_INSUFFICIENT",
};

/** Applies the change with its ledger line in `trx`; answers the balance after. A debit below zero is refused. */
export function changeTalent(trx: Trx, change: TalentChange): Promise<number> {
  return changeBalance(trx, TALENT_WALLET, change);
}
