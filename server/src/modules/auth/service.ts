import { setTimeout as delay } from "node:timers/promises";
import type { Clock } from "../../config.js";
import { type Db, inTransaction, isUniqueViolation } from "../../db/index.js";
import { AppError } from "../../http/errors.js";
import type { TokenService } from "../../http/tokens.js";
import { createPlayerRecords } from "../user/repository.js";
import { checkRegistration, loginNameKey, trimLoginName } from "./loginName.js";
import { hashPassword, verifyAgainstDummy, verifyPassword } from "./passwords.js";
import { findCredentials, insertUser, isLoginNameTaken, recordLogin } from "./repository.js";
import { releaseAttempt, reserveAttempt, throttleKeys } from "./throttle.js";

export interface LoginInput {
  readonly login_name: string;
  readonly password: string;
}

export interface Session {
  readonly token: string;
  readonly user_id: number;
}

export interface AuthService {
  register(input: LoginInput): Promise<Session>;
  /** `address` is the client's address, for the failed-login throttle. */
  login(input: LoginInput, address: string): Promise<Session>;
}

export interface AuthOptions {
  /** Longest wait a login name's failures from every address can impose on the next attempt. */
  readonly loginSlowdownMaxMs: number;
  /** What the login throttle counts its windows and check times by. */
  readonly clock: Clock;
}

export function createAuthService(db: Db, tokens: TokenService, options: AuthOptions): AuthService {
  async function session(userId: number, tokenVersion: number): Promise<Session> {
    return { token: await tokens.issue({ userId, tokenVersion }), user_id: userId };
  }

  return {
    async register({ login_name, password }) {
      const loginName = trimLoginName(login_name);
      checkRegistration(loginName, password);
      const key = loginNameKey(loginName);
      if (await isLoginNameTaken(db, key)) throw new AppError("LOGIN_NAME_TAKEN");

      const passwordHash = await hashPassword(password);
      const now = Date.now();
      try {
        const user = await inTransaction(db, async (trx) => {
          const created = await insertUser(trx, { loginName, loginNameKey: key, passwordHash, now });
          await createPlayerRecords(trx, created.userId, now);
          return created;
        });
        return await session(user.userId, user.tokenVersion);
      } catch (error) {
        // Two registrations of one name at the same moment: the unique key lets only one through.
        if (isUniqueViolation(error)) throw new AppError("LOGIN_NAME_TAKEN");
        throw error;
      }
    },

    async login({ login_name, password }, address) {
      const loginName = trimLoginName(login_name);
      if (loginName === "") throw new AppError("LOGIN_NAME_REQUIRED");
      if (password === "") throw new AppError("PASSWORD_REQUIRED");

      const keys = throttleKeys(loginNameKey(loginName), address);
      const reservation = await reserveAttempt(db, keys, options.clock.now(), options.loginSlowdownMaxMs);
      if (reservation === "locked") throw new AppError("LOGIN_THROTTLED");
      if (reservation.delayMs > 0) await delay(reservation.delayMs);

      const credentials = await findCredentials(db, loginNameKey(loginName));
      const genuine =
        credentials === undefined
          ? await verifyAgainstDummy(password).then(() => false)
          : await verifyPassword(credentials.passwordHash, password);
      // A failure stays counted: the reservation already counted it.
      if (credentials === undefined || !genuine) throw new AppError("LOGIN_FAILED");

      await releaseAttempt(db, keys, options.clock.now());
      // Told only to whoever knows the password, so the refusal gives away nothing to a guesser.
      if (credentials.disabled) throw new AppError("ACCOUNT_DISABLED");
      await recordLogin(db, credentials.userId, Date.now());
      return session(credentials.userId, credentials.tokenVersion);
    },
  };
}
