import { type Db, inTransaction } from "../../db/index.js";

/** Failed logins are counted per login name and per client address within a sliding window. */
export const LOGIN_THROTTLE = {
  windowMs: 15 * 60_000,
  perName: { maxFailures: 5, lockMs: 5 * 60_000 },
  perAddress: { maxFailures: 20, lockMs: 15 * 60_000 },
} as const;

export interface ThrottleKeys {
  readonly name: string;
  readonly address: string;
}

export function throttleKeys(loginNameKey: string, address: string): ThrottleKeys {
  return { name: `name:${loginNameKey}`, address: `ip:${address}` };
}

export async function isLocked(db: Db, keys: ThrottleKeys, now: number): Promise<boolean> {
  const locked = await db
    .selectFrom("login_throttle")
    .select("throttle_key")
    .where("throttle_key", "in", [keys.name, keys.address])
    .where("locked_until", ">", now)
    .executeTakeFirst();
  return locked !== undefined;
}

export async function recordFailure(db: Db, keys: ThrottleKeys, now: number): Promise<void> {
  await countFailure(db, keys.name, LOGIN_THROTTLE.perName, now);
  await countFailure(db, keys.address, LOGIN_THROTTLE.perAddress, now);
  await db
    .deleteFrom("login_throttle")
    .where("locked_until", "<=", now)
    .where("window_started_at", "<=", now - LOGIN_THROTTLE.windowMs)
    .execute();
}

/** A successful login forgets the name's failures (not the address's: one good account must not reset them). */
export async function clearNameFailures(db: Db, keys: ThrottleKeys): Promise<void> {
  await db.deleteFrom("login_throttle").where("throttle_key", "=", keys.name).execute();
}

async function countFailure(
  db: Db,
  key: string,
  limit: { readonly maxFailures: number; readonly lockMs: number },
  now: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto("login_throttle")
      .values({ throttle_key: key, failures: 0, window_started_at: now, locked_until: 0 })
      .onConflict((conflict) => conflict.column("throttle_key").doNothing())
      .execute();
    const row = await trx
      .selectFrom("login_throttle")
      .selectAll()
      .where("throttle_key", "=", key)
      .forUpdate()
      .executeTakeFirstOrThrow();

    const windowOpen = now - row.window_started_at < LOGIN_THROTTLE.windowMs;
    const failures = windowOpen ? row.failures + 1 : 1;
    const windowStartedAt = windowOpen ? row.window_started_at : now;
    const locks = failures >= limit.maxFailures;
    await trx
      .updateTable("login_throttle")
      .set({
        failures: locks ? 0 : failures,
        window_started_at: locks ? now : windowStartedAt,
        locked_until: locks ? now + limit.lockMs : row.locked_until,
      })
      .where("throttle_key", "=", key)
      .execute();
  });
}
