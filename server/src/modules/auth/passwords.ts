import { randomBytes } from "node:crypto";
import { hash, verify } from "@node-rs/argon2";

// The library's default algorithm is argon2id with its recommended costs (19 MiB, 2 passes).

export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  return verify(passwordHash, password);
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the time of a real verification when the login name is unknown, so the reply time does not
 * tell which names exist.
 */
export async function verifyAgainstDummy(password: string): Promise<void> {
  dummyHash ??= hash(randomBytes(16).toString("hex"));
  await verify(await dummyHash, password);
}
