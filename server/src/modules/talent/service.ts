import type { Db } from "../../db/index.js";
import { isoWithOffset } from "../../time.js";

export interface TalentTransactionView {
  readonly id: number;
  readonly amount: number;
  readonly balance_after: number;
  readonly source: string;
  readonly ref_id: string | null;
  readonly description: string;
  readonly created_at: string;
}

export interface TalentTransactionPage {
  readonly list: readonly TalentTransactionView[];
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
        list: rows.map((row) => ({
          id: row.id,
          amount: row.amount,
          balance_after: row.balance_after,
          source: row.source,
          ref_id: row.ref_id,
          description: row.description,
          created_at: isoWithOffset(row.created_at, timeZone),
        })),
        total: Number(count.total),
        page,
        page_size: pageSize,
      };
    },
  };
}
