import type { Kysely } from "kysely";
import type { Database } from "../../db/index.js";

export interface Credentials {
  readonly userId: number;
  readonly passwordHash: string;
  readonly tokenVersion: number;
  readonly disabled: boolean;
}

export interface NewUser {
  readonly loginName: string;
  readonly loginNameKey: string;
  readonly passwordHash: string;
  readonly now: number;
}

export async function findCredentials(
  db: Kysely<Database>,
  loginNameKey: string,
): Promise<Credentials | undefined> {
  const row = await db
    .selectFrom("users")
    .select(["id", "password_hash", "token_version", "disabled_at"])
    .where("login_name_key", "=", loginNameKey)
    .executeTakeFirst();
  return (
    row && {
      userId: row.id,
      passwordHash: row.password_hash,
      tokenVersion: row.token_version,
      disabled: row.disabled_at !== null,
    }
  );
}

export async function isLoginNameTaken(db: Kysely<Database>, loginNameKey: string): Promise<boolean> {
  const row = await db
    .selectFrom("users")
    .select("id")
    .where("login_name_key", "=", loginNameKey)
    .executeTakeFirst();
  return row !== undefined;
}

/** Registration logs the player in, so it is also the first login. */
export async function insertUser(db: Kysely<Database>, user: NewUser): Promise<Credentials> {
  const row = await db
    .insertInto("users")
    .values({
      login_name: user.loginName,
      login_name_key: user.loginNameKey,
      password_hash: user.passwordHash,
      created_at: user.now,
      last_login_at: user.now,
    })
    .returning(["id", "token_version"])
    .executeTakeFirstOrThrow();
  return {
    userId: row.id,
    passwordHash: user.passwordHash,
    tokenVersion: row.token_version,
    disabled: false,
  };
}

export async function recordLogin(db: Kysely<Database>, userId: number, now: number): Promise<void> {
  await db.updateTable("users").set({ last_login_at: now }).where("id", "=", userId).execute();
}
