import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { AdminConfig } from "../../config.js";
import type { Db, Trx } from "../../db/index.js";
import type { OperatorRole } from "../../db/schema.js";

export interface SignedInOperator {
  readonly id: number;
  readonly name: string;
  readonly role: OperatorRole;
}

export interface OpenSession {
  readonly operator: SignedInOperator;
  /** The id the cookie holds; only its keyed hash is stored. */
  readonly sessionId: string;
  readonly expiresAt: number;
}

export interface SessionStore {
  /** A new session for the operator, written in `trx`. */
  open(trx: Trx, operator: SignedInOperator, now: number): Promise<OpenSession>;
  /**
   * The live session of a cookie's id; none when unknown, idle too long, past its absolute end, or its
   * operator disabled (such a row is dropped).
   */
  find(sessionId: string, now: number): Promise<OpenSession | undefined>;
  /** Notes a use of the session: its idle time counts from `now`. */
  touch(sessionId: string, now: number): Promise<void>;
  close(trx: Trx, sessionId: string): Promise<void>;
  /** The session's CSRF token: derived from its id, so nothing more is stored. */
  csrfToken(sessionId: string): string;
  csrfTokenMatches(sessionId: string, sent: string | undefined): boolean;
  /** Drops sessions that can no longer be used; any instance may run it at any time. */
  forgetExpired(now: number): Promise<void>;
}

export function createSessionStore(db: Db, config: AdminConfig): SessionStore {
  const keyed = (purpose: string, sessionId: string) =>
    createHmac("sha256", config.sessionSecret).update(`${purpose}:${sessionId}`);
  const idHash = (sessionId: string) => keyed("console-session", sessionId).digest("hex");
  const csrfToken = (sessionId: string) => keyed("console-csrf", sessionId).digest("base64url");

  return {
    async open(trx, operator, now) {
      const sessionId = randomBytes(32).toString("base64url");
      const expiresAt = now + config.maxLifetimeMs;
      await trx
        .insertInto("operator_sessions")
        .values({
          id_hash: idHash(sessionId),
          operator_id: operator.id,
          created_at: now,
          last_seen_at: now,
          expires_at: expiresAt,
        })
        .execute();
      return { operator, sessionId, expiresAt };
    },

    async find(sessionId, now) {
      const hash = idHash(sessionId);
      const row = await db
        .selectFrom("operator_sessions")
        .innerJoin("operators", "operators.id", "operator_sessions.operator_id")
        .select([
          "operators.id",
          "operators.name",
          "operators.role",
          "operators.disabled_at",
          "operator_sessions.last_seen_at",
          "operator_sessions.expires_at",
        ])
        .where("operator_sessions.id_hash", "=", hash)
        .executeTakeFirst();
      if (row === undefined) return undefined;
      const live =
        row.disabled_at === null && now < row.expires_at && now - row.last_seen_at < config.idleTimeoutMs;
      if (!live) {
        await db.deleteFrom("operator_sessions").where("id_hash", "=", hash).execute();
        return undefined;
      }
      return {
        operator: { id: row.id, name: row.name, role: row.role },
        sessionId,
        expiresAt: row.expires_at,
      };
    },

    async touch(sessionId, now) {
      // Never backwards: a slower request of the same session must not shorten its idle time.
      await db
        .updateTable("operator_sessions")
        .set({ last_seen_at: now })
        .where("id_hash", "=", idHash(sessionId))
        .where("last_seen_at", "<", now)
        .execute();
    },

    async close(trx, sessionId) {
      await trx.deleteFrom("operator_sessions").where("id_hash", "=", idHash(sessionId)).execute();
    },

    csrfToken,

    csrfTokenMatches(sessionId, sent) {
      if (sent === undefined) return false;
      const expected = Buffer.from(csrfToken(sessionId));
      const given = Buffer.from(sent);
      return expected.length === given.length && timingSafeEqual(expected, given);
    },

    async forgetExpired(now) {
      // Skips rows another transaction holds, as every clean-up does, so instances never wait on it.
      const stale = db
        .selectFrom("operator_sessions")
        .select("id_hash")
        .where((eb) =>
          eb.or([eb("expires_at", "<=", now), eb("last_seen_at", "<=", now - config.idleTimeoutMs)]),
        )
        .forUpdate()
        .skipLocked();
      await db.deleteFrom("operator_sessions").where("id_hash", "in", stale).execute();
    },
  };
}
