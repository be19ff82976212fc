import type { Db } from "../../db/index.js";
import { type LedgerLineView, ledgerLineView } from "../ledger.js";

export interface TalentTransactionPage {
  readonly list: readonly LedgerLineView[];
  readonly total: number;
  readonly page: number;
  readonly page_size: number;
}

export interface TalentService {
  balance(userId: number): Promise<{ readonly balance: number }>;
  /** Newest first; `page` counts from 1. */
  transactions(userId: number, page: number, pageSize: number): Promise<TalentTransactionPage>;
}

export function createTalentService(db: Db, timeZone: string): TalentService {
  return {
    async balance(userId) {
      const wallet = await db
        .selectFrom("talent_wallets")
        .select("balance")
        .where("user_id", "=", userId)
        .executeTakeFirst();
      return { balance: wallet?.balance ?? 0 };
    },

    async transactions(userId, page, pageSize) {
      const [rows, count] = await Promise.all([
        db
          .selectFrom("talent_ledger")
          .selectAll()
          .where("user_id", "=", userId)
          .orderBy("created_at", "desc")
          .orderBy("id", "desc")
          .limit(pageSize)
          .offset((page - 1) * pageSize)
          .execute(),
        db
          .selectFrom("talent_ledger")
          .select((eb) => eb.fn.countAll<number>().as("total"))
          .where("user_id", "=", userId)
          .executeTakeFirstOrThrow(),
      ]);
      return {
        list: rows.map((row) => ledgerLineView(row, timeZone)),
        total: Number(count.total),
        page,
        page_size: pageSize,
      };
    },
  };
}
