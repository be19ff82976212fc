/*
 * Keeps the console's operator accounts: adding, finding and listing them, disabling or enabling
 * them, and resetting passwords. Each change runs in one transaction with its audit row, and input
 * is checked and passwords hashed before that transaction opens. Operators are looked up by a name
 * key, so every lookup and insert has to go through `operatorNameKey`. Disabling and resetting
 * also delete the operator's sessions, which is what cuts off someone already signed in.
 */
import { randomBytes } from "node:crypto";
import type { Selectable } from "kysely";
import { type Db, inTransaction, isUniqueViolation } from "../../db/index.js";
import type { OperatorRole, OperatorsTable } from "../../db/schema.js";
import { hashPassword } from "../auth/passwords.js";
import { type Actor, writeAudit } from "./audit.js";

export type OperatorRow = Selectable<OperatorsTable>;

/**
 * One leading letter or digit plus 1 to 31 further characters gives the 2 to 32 of the error
 * message; change both together.
 */
const NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{1,31}$/;
export const OPERATOR_PASSWORD_MIN_LENGTH = 10;
const PASSWORD_MAX_LENGTH = 128;

/**
 * Marks a refusal whose message is written for the person running the operation; other errors pass
 * through unchanged.
 */
export class OperatorError extends Error {
  override readonly name = "OperatorError";
}

/** Names clash and sign in case-insensitively, as players' names do. */
export function operatorNameKey(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * Returns the trimmed name with its case kept, for display; " Anna " is stored as "Anna" under the
 * key "anna".
 */
export function checkOperatorName(name: string): string {
  const trimmed = name.trim();
  if (!NAME_PATTERN.test(trimmed)) {
    throw new OperatorError(
      "An operator name is 2 to 32 letters, digits, dots, hyphens or underscores, starting with a letter or digit.",
    );
  }
  return trimmed;
}

export function checkOperatorPassword(password: string): void {
  // Spreading counts code points, so an emoji such as 😀 counts once where `password.length` would
  // say 2. Nothing is trimmed: spaces count.
  const length = [...password].length;
  if (length < OPERATOR_PASSWORD_MIN_LENGTH || length > PASSWORD_MAX_LENGTH) {
    throw new OperatorError(
      `An operator password is ${OPERATOR_PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters long.`,
    );
  }
}

/** 20 random characters from a URL-safe alphabet: about 120 bits. */
export function generatePassword(): string {
  // 15 is a multiple of 3, so base64url fills exactly 20 characters without padding, well within
  // the length limits above.
  return randomBytes(15).toString("base64url");
}

export function findOperator(db: Db, name: string): Promise<OperatorRow | undefined> {
  return db
    .selectFrom("operators")
    .selectAll()
    .where("name_key", "=", operatorNameKey(name))
    .executeTakeFirst();
}

export function listOperators(db: Db): Promise<OperatorRow[]> {
  return db.selectFrom("operators").selectAll().orderBy("id").execute();
}

export async function addOperator(
  db: Db,
  input: { readonly name: string; readonly role: OperatorRole; readonly password: string },
  actor: Actor,
  now: number,
): Promise<OperatorRow> {
  const name = checkOperatorName(input.name);
  checkOperatorPassword(input.password);
  // Hashing is slow on purpose, so it happens before the transaction and holds no connection or
  // lock meanwhile.
  const passwordHash = await hashPassword(input.password);
  try {
    return await inTransaction(db, async (trx) => {
      const row = await trx
        .insertInto("operators")
        .values({
          name,
          name_key: operatorNameKey(name),
          password_hash: passwordHash,
          role: input.role,
          disabled_at: null,
          created_at: now,
          last_sign_in_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await writeAudit(trx, {
        actor,
        action: "operator.add",
        targetType: "operator",
        targetId: row.id,
        before: null,
        after: { name, role: input.role },
        now,
      });
      return row;
    });
  } catch (error) {
    // No lookup comes first: the unique key decides, so of two simultaneous adds of "Anna" and
    // "anna" one succeeds and the other ends here.
    if (isUniqueViolation(error)) throw new OperatorError(`An operator named "${name}" exists already.`);
    throw error;
  }
}

/**
 * Disables or enables an operator; disabling ends every session of theirs at once, in the same
 * transaction.
 */
export async function setOperatorDisabled(
  db: Db,
  name: string,
  disabled: boolean,
  actor: Actor,
  now: number,
): Promise<OperatorRow> {
  return inTransaction(db, async (trx) => {
    // The row lock makes simultaneous changes to one operator take turns, so `disabled_at` below
    // is the value the previous change left.
    const row = await trx
      .selectFrom("operators")
      .selectAll()
      .where("name_key", "=", operatorNameKey(name))
      .forUpdate()
      .executeTakeFirst();
    if (row === undefined) throw new OperatorError(`No operator is named "${name.trim()}".`);
    // Disabling twice keeps the first time: disabled at 100 and again at 200 stays 100. Enabling
    // clears it.
    const disabledAt = disabled ? (row.disabled_at ?? now) : null;
    await trx.updateTable("operators").set({ disabled_at: disabledAt }).where("id", "=", row.id).execute();
    if (disabled) await trx.deleteFrom("operator_sessions").where("operator_id", "=", row.id).execute();
    // Written even when the state was already the wanted one; `before` and `after` then agree.
    await writeAudit(trx, {
      actor,
      action: disabled ? "operator.disable" : "operator.enable",
      targetType: "operator",
      targetId: row.id,
      before: { disabled: row.disabled_at !== null },
      after: { disabled },
      now,
    });
    // `row` was read before the update, so the new `disabled_at` is laid over it.
    return { ...row, disabled_at: disabledAt };
  });
}

/** Sets a new password and ends every session of the operator at once. */
export async function resetOperatorPassword(
  db: Db,
  name: string,
  password: string,
  actor: Actor,
  now: number,
): Promise<OperatorRow> {
  checkOperatorPassword(password);
  const passwordHash = await hashPassword(password);
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom("operators")
      .selectAll()
      .where("name_key", "=", operatorNameKey(name))
      .forUpdate()
      .executeTakeFirst();
    if (row === undefined) throw new OperatorError(`No operator is named "${name.trim()}".`);
    await trx
      .updateTable("operators")
      .set({ password_hash: passwordHash })
      .where("id", "=", row.id)
      .execute();
    // Sessions opened with the former password must not outlive it; sharing the transaction means
    // the new hash and the sign-out take effect together.
    await trx.deleteFrom("operator_sessions").where("operator_id", "=", row.id).execute();
    // `before` and `after` stay null so that no password hash reaches the audit trail; the action
    // and target tell enough.
    await writeAudit(trx, {
      actor,
      action: "operator.reset_password",
      targetType: "operator",
      targetId: row.id,
      before: null,
      after: null,
      now,
    });
    return row;
  });
}
