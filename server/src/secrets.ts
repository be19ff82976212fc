import { randomBytes } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const MIN_SECRET_LENGTH = 32;

export class ConfigError extends Error {
  override readonly name = "ConfigError";
}

export interface SecretSource {
  readonly env: NodeJS.ProcessEnv;
  readonly dataDir: string;
  readonly production: boolean;
}

/**
 * Reads a secret from the environment. Outside production a missing secret is generated once and kept
 * under DATA_DIR/secrets, so tokens and signatures survive restarts; in production it must be set.
 */
export function loadSecret(name: string, source: SecretSource): string {
  const fromEnv = source.env[name];
  if (fromEnv !== undefined && fromEnv !== "") {
    if (fromEnv.length < MIN_SECRET_LENGTH) {
      throw new ConfigError(`${name} must be at least ${MIN_SECRET_LENGTH} characters long.`);
    }
    return fromEnv;
  }
  if (source.production) {
    throw new ConfigError(
      `${name} is not set. With NODE_ENV=production it is required: set it to a random string of at least ${MIN_SECRET_LENGTH} characters (for example the output of "openssl rand -hex 32").`,
    );
  }
  return readOrCreateKeptSecret(join(source.dataDir, "secrets", name));
}

function readOrCreateKeptSecret(file: string): string {
  const existing = readKeptSecret(file);
  if (existing !== undefined) return existing;
  mkdirSync(join(file, ".."), { recursive: true, mode: 0o700 });
  const secret = randomBytes(32).toString("hex");
  // Written aside and linked into place, so a process starting at the same moment either sees no file
  // or the whole secret, and the loser of the race adopts the winner's secret.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  writeFileSync(draft, `${secret}\n`, { mode: 0o600, flag: "wx" });
  try {
    linkSync(draft, file);
    return secret;
  } catch (error) {
    if (isNodeError(error) && error.code === "EEXIST") {
      const kept = readKeptSecret(file);
      if (kept !== undefined) return kept;
    }
    throw error;
  } finally {
    rmSync(draft, { force: true });
  }
}

function readKeptSecret(file: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(file, "utf8").trim();
  } catch (error) {
    if (isNodeError(error) && error.code === "ENOENT") return undefined;
    throw error;
  }
  if (text.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(`The kept secret in ${file} is too short; delete the file to generate a new one.`);
  }
  return text;
}

function isNodeError(error: unknown): error is NodeJS.ErrnoException {
  return error instanceof Error && "code" in error;
}
