import { type Db, inTransaction, type Trx } from "../../db/index.js";

/**
 * Failed logins are counted per login name from one address (locked), per address (locked) and per
 * login name from everywhere (only slowed: a lock there would let anyone lock the owner out). A slowed
 * name's password checks wait in a queue of one: each starts its delay after the one before, and an
 * attempt that would have to wait longer than the longest delay is refused without a check, so the
 * checks per name per hour stay bounded however many addresses guess at once.
 */
export const LOGIN_THROTTLE = {
  windowMs: 15 * 60_000,
  perNameAndAddress: { maxFailures: 5, lockMs: 5 * 60_000 },
  perAddress: { maxFailures: 20, lockMs: 15 * 60_000 },
  perName: { freeFailures: 5, firstDelayMs: 250 },
} as const;

interface LockingLimit {
  readonly maxFailures: number;
  readonly lockMs: number;
}

// In the order their rows are locked, the same in every transaction, so that two logins never wait on
// each other's rows.
export interface ThrottleKeys {
  readonly address: string;
  readonly name: string;
  readonly nameAndAddress: string;
}

export function throttleKeys(loginNameKey: string, address: string): ThrottleKeys {
  // An address holds no space, so the pair key cannot be read two ways.
  return {
    address: `ip:${address}`,
    name: `name:${loginNameKey}`,
    nameAndAddress: `pair:${address} ${loginNameKey}`,
  };
}

/** An attempt counted as a failure before its password is checked; `delayMs` is how long to wait first. */
export interface Reservation {
  readonly delayMs: number;
}

interface Counter {
  readonly failures: number;
  readonly windowStartedAt: number;
  /** 0 when not locked. */
  readonly lockedUntil: number;
  /** A name's only: when its latest slowed check was given to start; outlives the window. */
  readonly checkSlotAt: number;
}

/**
 * Counts the attempt as a failure of all three keys before the password is checked, in one transaction,
 * so that concurrent guesses cannot pass the limits, and gives it its time to be checked; "locked" when
 * the name at this address, or the address, has used up its failures, or when the name's next check is
 * further away than `maxDelayMs` (such an attempt counts nothing). A successful login gives the
 * reservation back (`releaseAttempt`).
 */
export async function reserveAttempt(
  db: Db,
  keys: ThrottleKeys,
  now: number,
  maxDelayMs: number,
): Promise<Reservation | "locked"> {
  return inTransaction(db, async (trx) => {
    const address = current(await lockedRow(trx, keys.address, now), now);
    const name = windowed(await lockedRow(trx, keys.name, now), now);
    const nameAndAddress = current(await lockedRow(trx, keys.nameAndAddress, now), now);
    if (address.lockedUntil > now || nameAndAddress.lockedUntil > now) return "locked";
    const checkAt = nameCheckAt(name, now, maxDelayMs);
    if (checkAt === "busy") return "locked";

    await write(trx, keys.address, counted(address, LOGIN_THROTTLE.perAddress, now));
    await write(trx, keys.name, {
      ...name,
      failures: name.failures + 1,
      checkSlotAt: checkAt > now ? checkAt : name.checkSlotAt,
    });
    await write(trx, keys.nameAndAddress, counted(nameAndAddress, LOGIN_THROTTLE.perNameAndAddress, now));
    return { delayMs: checkAt - now };
  });
}

/**
 * After a successful login: the name's failures are forgotten (the owner proved who they are), the
 * address only gets this attempt back (one good account must not clear its other failures).
 */
export async function releaseAttempt(db: Db, keys: ThrottleKeys, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const address = current(await lockedRow(trx, keys.address, now), now);
    await write(trx, keys.address, released(address, LOGIN_THROTTLE.perAddress));
    await trx
      .deleteFrom("login_throttle")
      .where("throttle_key", "in", [keys.name, keys.nameAndAddress])
      .execute();
  });
}

/** Growing with the name's failures from every address, up to `maxDelayMs`. */
export function nameDelayMs(failuresBefore: number, maxDelayMs: number): number {
  const { freeFailures, firstDelayMs } = LOGIN_THROTTLE.perName;
  if (failuresBefore < freeFailures) return 0;
  // The exponent is bounded so that the power stays a finite number.
  return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(failuresBefore - freeFailures, 30));
}

/**
 * A slowed check starts its delay after the later of now and the check before it; "busy" when that is
 * more than `maxDelayMs` away. One attempt at a time waits a delay from now, as without the queue.
 */
function nameCheckAt(name: Counter, now: number, maxDelayMs: number): number | "busy" {
  const delayMs = nameDelayMs(name.failures, maxDelayMs);
  if (delayMs === 0) return now;
  const checkAt = Math.max(now, name.checkSlotAt) + delayMs;
  return checkAt - now > maxDelayMs ? "busy" : checkAt;
}

const CLEAN_UP_BATCH = 1000;

/**
 * Deletes rows that neither lock nor count any more. Safe on several instances at once and beside
 * logins: it skips rows another transaction holds, so it never waits on them.
 */
export async function forgetStaleThrottles(db: Db, now: number): Promise<number> {
  let deleted = 0;
  for (;;) {
    const stale = db
      .selectFrom("login_throttle")
      .select("throttle_key")
      .where("locked_until", "<=", now)
      .where("window_started_at", "<=", now - LOGIN_THROTTLE.windowMs)
      .where("check_slot_at", "<=", now)
      .limit(CLEAN_UP_BATCH)
      .forUpdate()
      .skipLocked();
    const result = await db
      .deleteFrom("login_throttle")
      .where("throttle_key", "in", stale)
      .executeTakeFirst();
    const count = Number(result.numDeletedRows);
    deleted += count;
    if (count < CLEAN_UP_BATCH) return deleted;
  }
}

// An upsert rather than a select: it locks the row (PostgreSQL) even when a clean-up deleted it a moment
// ago.
async function lockedRow(trx: Trx, key: string, now: number): Promise<Counter> {
  const row = await trx
    .insertInto("login_throttle")
    .values({ throttle_key: key, failures: 0, window_started_at: now, locked_until: 0, check_slot_at: 0 })
    .onConflict((conflict) =>
      conflict
        .column("throttle_key")
        .doUpdateSet((eb) => ({ throttle_key: eb.ref("excluded.throttle_key") })),
    )
    .returning(["failures", "window_started_at", "locked_until", "check_slot_at"])
    .executeTakeFirstOrThrow();
  return {
    failures: row.failures,
    windowStartedAt: row.window_started_at,
    lockedUntil: row.locked_until,
    checkSlotAt: row.check_slot_at,
  };
}

async function write(trx: Trx, key: string, counter: Counter): Promise<void> {
  await trx
    .updateTable("login_throttle")
    .set({
      failures: counter.failures,
      window_started_at: counter.windowStartedAt,
      locked_until: counter.lockedUntil,
      check_slot_at: counter.checkSlotAt,
    })
    .where("throttle_key", "=", key)
    .execute();
}

// The failures start again; a check already given its time keeps it.
const fresh = (counter: Counter, now: number): Counter => ({
  failures: 0,
  windowStartedAt: now,
  lockedUntil: 0,
  checkSlotAt: counter.checkSlotAt,
});

/** A lock holds until it ends; without one, failures count within the window. */
function current(counter: Counter, now: number): Counter {
  if (counter.lockedUntil > now) return counter;
  return counter.lockedUntil !== 0 ? fresh(counter, now) : windowed(counter, now);
}

function windowed(counter: Counter, now: number): Counter {
  return now - counter.windowStartedAt >= LOGIN_THROTTLE.windowMs
    ? fresh(counter, now)
    : { ...counter, lockedUntil: 0 };
}

function counted(counter: Counter, limit: LockingLimit, now: number): Counter {
  const failures = counter.failures + 1;
  return { ...counter, failures, lockedUntil: failures >= limit.maxFailures ? now + limit.lockMs : 0 };
}

// The lock that this reservation set (it reached the limit) goes with it.
function released(counter: Counter, limit: LockingLimit): Counter {
  const failures = Math.max(0, counter.failures - 1);
  return { ...counter, failures, lockedUntil: failures >= limit.maxFailures ? counter.lockedUntil : 0 };
}
