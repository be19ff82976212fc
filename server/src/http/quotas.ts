import type { Db } from "../db/index.js";

export interface Quota {
  readonly max: number;
  /** At most `QUOTA_LONGEST_WINDOW_MS`. */
  readonly windowMs: number;
}

/** Rows older than this count nothing under any quota, so the clean-up may drop them. */
export const QUOTA_LONGEST_WINDOW_MS = 24 * 60 * 60_000;

/**
 * Counts one request against `key` and answers whether it is within the quota. One statement, so
 * concurrent requests on any instance count exactly; a request over the quota still counts.
 */
export async function takeQuota(db: Db, key: string, quota: Quota, now: number): Promise<boolean> {
  if (quota.windowMs > QUOTA_LONGEST_WINDOW_MS) throw new Error(`quota window of ${key} is too long`);
  const row = await db
    .insertInto("request_quotas")
    .values({ quota_key: key, window_started_at: now, used: 1 })
    .onConflict((conflict) =>
      conflict.column("quota_key").doUpdateSet((eb) => {
        // Both read the row as it was before this update.
        const expired = eb("request_quotas.window_started_at", "<=", now - quota.windowMs);
        return {
          used: eb
            .case()
            .when(expired)
            .then(1)
            .else(eb("request_quotas.used", "+", 1))
            .end(),
          window_started_at: eb
            .case()
            .when(expired)
            .then(now)
            .else(eb.ref("request_quotas.window_started_at"))
            .end(),
        };
      }),
    )
    .returning("used")
    .executeTakeFirstOrThrow();
  return row.used <= quota.max;
}

/** Drops counters whose window has long passed; any instance may run it at any time. */
export async function forgetSpentQuotas(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom("request_quotas")
    .where("window_started_at", "<=", now - QUOTA_LONGEST_WINDOW_MS)
    .execute();
}
