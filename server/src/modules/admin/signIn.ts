import { setTimeout as delay } from "node:timers/promises";
import type { Clock } from "../../config.js";
import { type Db, inTransaction } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import type { Action } from "../../http/operatorActions.js";
import { isoWithOffset } from "../../time.js";
import { verifyAgainstDummy, verifyPassword } from "../auth/passwords.js";
import { releaseAttempt, reserveAttempt, type ThrottleKeys } from "../auth/throttle.js";
import { permissionsOf } from "./access.js";
import { writeAudit } from "./audit.js";
import { operatorNameKey } from "./operators.js";
import type { OpenSession, SessionStore } from "./sessions.js";

/** What the console learns of its session: who, what the role may do, and the token for writes. */
export interface SessionView {
  readonly operator: { readonly id: number; readonly name: string; readonly role: string };
  readonly permissions: readonly Action[];
  readonly csrf_token: string;
  readonly expires_at: string;
  readonly idle_timeout_seconds: number;
}

export interface SignInOptions {
  readonly clock: Clock;
  readonly timeZone: string;
  readonly idleTimeoutMs: number;
  readonly loginSlowdownMaxMs: number;
}

/** The players' throttle with keys of its own, so operators and players never count against each other. */
export function operatorThrottleKeys(nameKey: string, address: string): ThrottleKeys {
  return {
    address: `operator-ip:${address}`,
    name: `operator-name:${nameKey}`,
    nameAndAddress: `operator-pair:${address} ${nameKey}`,
  };
}

const LOGGED_NAME_MAX = 64;

export function createSignIn(db: Db, store: SessionStore, options: SignInOptions) {
  function view(session: OpenSession): SessionView {
    return {
      operator: { id: session.operator.id, name: session.operator.name, role: session.operator.role },
      permissions: permissionsOf(session.operator.role),
      csrf_token: store.csrfToken(session.sessionId),
      expires_at: isoWithOffset(session.expiresAt, options.timeZone),
      idle_timeout_seconds: Math.floor(options.idleTimeoutMs / 1000),
    };
  }

  return {
    view,

    /** Checks name and password under the login throttle; every failed check is an audit row. */
    async signIn(input: { readonly name: string; readonly password: string }, address: string) {
      const name = input.name.trim();
      if (name === "") throw new AppError("LOGIN_NAME_REQUIRED");
      if (input.password === "") throw new AppError("PASSWORD_REQUIRED");
      const nameKey = operatorNameKey(name);
      const keys = operatorThrottleKeys(nameKey, address);
      const reservation = await reserveAttempt(db, keys, options.clock.now(), options.loginSlowdownMaxMs);
      if (reservation === "locked") throw new AppError("LOGIN_THROTTLED");
      if (reservation.delayMs > 0) await delay(reservation.delayMs);

      const operator = await db
        .selectFrom("operators")
        .selectAll()
        .where("name_key", "=", nameKey)
        .executeTakeFirst();
      const genuine =
        operator === undefined
          ? await verifyAgainstDummy(input.password).then(() => false)
          : await verifyPassword(operator.password_hash, input.password);
      const now = options.clock.now();
      if (operator === undefined || !genuine || operator.disabled_at !== null) {
        await writeAudit(db, {
          actor: { id: operator?.id ?? null, name: [...name].slice(0, LOGGED_NAME_MAX).join(""), address },
          action: "session.sign_in_failed",
          targetType: "operator",
          targetId: operator?.id ?? null,
          before: null,
          after: { reason: operator === undefined || !genuine ? "wrong_credentials" : "disabled" },
          now,
        });
        // A disabled operator's right password still counts as a failure: it opens nothing.
        throw new AppError("LOGIN_FAILED");
      }
      await releaseAttempt(db, keys, now);
      const session = await inTransaction(db, async (trx) => {
        await trx
          .updateTable("operators")
          .set({ last_sign_in_at: now })
          .where("id", "=", operator.id)
          .execute();
        const opened = await store.open(
          trx,
          { id: operator.id, name: operator.name, role: operator.role },
          now,
        );
        await writeAudit(trx, {
          actor: { id: operator.id, name: operator.name, address },
          action: "session.sign_in",
          targetType: "operator",
          targetId: operator.id,
          before: null,
          after: null,
          now,
        });
        return opened;
      });
      return session;
    },

    async signOut(session: OpenSession, address: string): Promise<void> {
      await inTransaction(db, async (trx) => {
        await store.close(trx, session.sessionId);
        await writeAudit(trx, {
          actor: { id: session.operator.id, name: session.operator.name, address },
          action: "session.sign_out",
          targetType: "operator",
          targetId: session.operator.id,
          before: null,
          after: null,
          now: options.clock.now(),
        });
      });
    },
  };
}
