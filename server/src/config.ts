import { randomBytes } from "node:crypto";
import { isIP } from "node:net";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ConfigError, loadSecret } from "./secrets.js";

export { ConfigError } from "./secrets.js";

export const NODE_ENVS = ["development", "production", "test"] as const;
export type NodeEnv = (typeof NODE_ENVS)[number];

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const SQLITE_SYNCHRONOUS_MODES = ["NORMAL", "FULL"] as const;
export type SqliteSynchronous = (typeof SQLITE_SYNCHRONOUS_MODES)[number];

export type DatabaseConfig =
  | {
      readonly engine: "sqlite";
      readonly file: string;
      /**
       * SQLITE_SYNCHRONOUS. NORMAL (with WAL) survives a crash of the process but may lose the last
       * commits on a power loss; FULL syncs every commit to disk, at a cost per write.
       */
      readonly synchronous: SqliteSynchronous;
    }
  | {
      readonly engine: "postgres";
      readonly url: string;
      /** Connections this process may open; N processes open up to N times as many. */
      readonly poolSize: number;
    };

export interface AuthConfig {
  readonly jwtSecret: string;
  readonly tokenTtlSeconds: number;
  /** Coarse per-IP limit on each of login and registration, per minute. */
  readonly rateLimitPerMinute: number;
  /**
   * LOGIN_SLOWDOWN_MAX_MS: the longest wait before a password is checked once its login name has failed
   * often from any address, and so the least time between two checks of that name; an attempt that
   * would wait longer is refused. 0 turns the slow-down off. Kept well below the app's 30 s time-out.
   */
  readonly loginSlowdownMaxMs: number;
}

/** Thresholds of @fastify/under-pressure; 0 turns a check off. */
export interface PressureConfig {
  readonly maxEventLoopDelayMs: number;
  readonly maxHeapUsedBytes: number;
  readonly sampleIntervalMs: number;
}

export const ADS_MODES = ["simulated", "networks"] as const;
export type AdsMode = (typeof ADS_MODES)[number];

export interface AdsConfig {
  /**
   * ADS_MODE. "simulated" (default outside production): the browser's test network has a server half
   * that signs its own reward callbacks. "networks" (default in production): only callbacks signed with
   * the real networks' secrets count.
   */
  readonly mode: AdsMode;
  /**
   * AD_CALLBACK_SECRET_GDT / AD_CALLBACK_SECRET_CSJ: the keys each network signs its reward callbacks
   * with (from the networks' consoles). Required in production when the mode is "networks".
   */
  readonly callbackSecrets: { readonly gdt: string; readonly csj: string };
  /** Signs the simulated network's callbacks; made at each start and never leaves the process. */
  readonly simulatedSecret: string;
}

export interface AdReportsConfig {
  /** AD_REPORT_LIMIT_PER_ADDRESS: ad reports one client address may file per hour, logged in or not. */
  readonly perAddressPerHour: number;
  /** AD_REPORT_LIMIT_PER_PLAYER: ad reports one player may file per hour, from any address. */
  readonly perPlayerPerHour: number;
  /** AD_REPORT_RETENTION_DAYS: how long a report filed without a player is kept. */
  readonly anonymousRetentionDays: number;
}

export interface GiftConfig {
  /**
   * GIFT_CODE_SECRET: the key of the hash gift codes are stored under, so the database alone gives away
   * no usable code. The code command must run with the same key; required in production.
   */
  readonly codeSecret: string;
  /** GIFT_BIND_LIMIT_PER_PLAYER: gift code attempts one player may make per hour, from any address. */
  readonly bindAttemptsPerPlayerPerHour: number;
  /** GIFT_BIND_LIMIT_PER_ADDRESS: gift code attempts one client address may make per hour. */
  readonly bindAttemptsPerAddressPerHour: number;
}

export interface AdminConfig {
  /**
   * ADMIN_SESSION_SECRET: the key of the hash console sessions are stored under and their CSRF tokens
   * are derived with; required in production.
   */
  readonly sessionSecret: string;
  /** ADMIN_SESSION_IDLE_MINUTES: a console session unused this long is over. */
  readonly idleTimeoutMs: number;
  /** ADMIN_SESSION_MAX_HOURS: a console session is over this long after its sign-in, used or not. */
  readonly maxLifetimeMs: number;
}

export interface ContentConfig {
  /** QUESTION_BANK: the question bank file the content module loads at start. */
  readonly bankPath: string;
  /**
   * QUESTION_BANK_RELOAD: load the file even when the database has replaced it by a later one (going back
   * to an earlier bank). Without it such a file, a process of an earlier deploy, is not loaded again.
   */
  readonly reload: boolean;
}

export interface JobsConfig {
  /**
   * JOBS_INTERVAL_SECONDS: how often the scheduled work (activity rounds, the leaderboard) looks for what is
   * due; it also runs once at start. 0 turns the scheduler off in this process (tests run it by hand).
   */
  readonly intervalSeconds: number;
  /**
   * JOBS_STALL_TIMEOUT_SECONDS (PostgreSQL): how long a scheduled run may hold its claim without a word
   * from its process, or run one statement, before PostgreSQL ends it and another process may do the run.
   */
  readonly stallTimeoutSeconds: number;
}

export interface RankingConfig {
  /**
   * RANKING_REFRESH_SECONDS: how often the leaderboard snapshot is rebuilt, counted from the full hours
   * of the game time zone; 3600 (every full hour) unless a test wants to see rebuilds sooner.
   */
  readonly refreshSeconds: number;
}

/** Where the game rules read the time (stamina recovery, answer deadlines, daily limits). */
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * TRUST_PROXY: which X-Forwarded-For entries the client address is read from (login throttle, limits).
 * false: none, the connection's own address. A number: that many proxy hops, each of which appends the
 * address it was reached from (the right-most entries); right only where nothing but the proxy reaches
 * the process. A list: the proxies' own addresses (IPs, CIDR ranges, "loopback", "linklocal",
 * "uniquelocal"); the client is the first address from the right that is none of them.
 */
export type TrustProxy = false | number | readonly string[];

export interface Config {
  readonly nodeEnv: NodeEnv;
  readonly host: string;
  readonly port: number;
  readonly trustProxy: TrustProxy;
  /**
   * PUBLIC_URL: the scheme and host players reach the server at, such as "https://quiz.example.com",
   * for the absolute links the server hands out. Required in production; null elsewhere, where the
   * request's own address is used.
   */
  readonly publicUrl: string | null;
  /** API_DOCS: serve the API description and its reader page at /api/docs (off in production). */
  readonly apiDocs: boolean;
  readonly dataDir: string;
  readonly database: DatabaseConfig;
  readonly auth: AuthConfig;
  readonly gameTimeZone: string;
  readonly staticDir: string;
  /** CONSOLE_DIR: the built operator console, served at /admin/. */
  readonly consoleDir: string;
  readonly content: ContentConfig;
  readonly ads: AdsConfig;
  readonly adReports: AdReportsConfig;
  readonly gift: GiftConfig;
  readonly admin: AdminConfig;
  readonly logLevel: LogLevel;
  readonly pressure: PressureConfig;
  readonly jobs: JobsConfig;
  readonly ranking: RankingConfig;
  /**
   * CORS_ORIGINS: the origins (besides the server's own) whose pages may call the API, such as the
   * Android build's "https://localhost"; empty keeps cross-origin calls closed.
   */
  readonly corsOrigins: readonly string[];
  /** Never read from the environment: tests set it to control time; absent means `systemClock`. */
  readonly clock?: Clock;
}

// The same two levels up from src/ (tsx, vitest) and from dist/ (built).
const repositoryRoot = fileURLToPath(new URL("../../", import.meta.url));
const serverRoot = fileURLToPath(new URL("../", import.meta.url));

const THIRTY_DAYS_SECONDS = 30 * 24 * 60 * 60;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const nodeEnv = readNodeEnv(env.NODE_ENV);
  const dataDir = resolve(text(env.DATA_DIR) ?? "./data");
  const production = nodeEnv === "production";
  const databaseUrl = text(env.DATABASE_URL);

  return {
    nodeEnv,
    host: text(env.HOST) ?? "127.0.0.1",
    port: integer(env, "PORT", 8080, { min: 0, max: 65535 }),
    trustProxy: trustProxy(env),
    dataDir,
    database:
      databaseUrl === undefined
        ? {
            engine: "sqlite",
            file: join(dataDir, "kivanta.sqlite"),
            synchronous: oneOf(env, "SQLITE_SYNCHRONOUS", SQLITE_SYNCHRONOUS_MODES, "NORMAL"),
          }
        : {
            engine: "postgres",
            url: postgresUrl(databaseUrl),
            poolSize: integer(env, "DATABASE_POOL_SIZE", 10, { min: 1, max: 1000 }),
          },
    auth: {
      jwtSecret: loadSecret("JWT_SECRET", { env, dataDir, production }),
      tokenTtlSeconds: integer(env, "TOKEN_TTL_SECONDS", THIRTY_DAYS_SECONDS, { min: 1 }),
      rateLimitPerMinute: integer(env, "AUTH_RATE_LIMIT_PER_MINUTE", 30, { min: 1 }),
      loginSlowdownMaxMs: integer(env, "LOGIN_SLOWDOWN_MAX_MS", 8000, { min: 0, max: 15_000 }),
    },
    // After the secrets, whose absence is the first thing a new production set-up should hear about.
    publicUrl: publicUrl(env, production),
    apiDocs: flag(env, "API_DOCS", !production),
    gameTimeZone: timeZone(text(env.GAME_TIME_ZONE) ?? "Asia/Shanghai"),
    staticDir: resolve(text(env.STATIC_DIR) ?? join(repositoryRoot, "app", "dist")),
    consoleDir: resolve(text(env.CONSOLE_DIR) ?? join(repositoryRoot, "console", "dist")),
    content: {
      bankPath: resolve(text(env.QUESTION_BANK) ?? join(serverRoot, "content", "bank.json")),
      reload: flag(env, "QUESTION_BANK_RELOAD", false),
    },
    ads: adsConfig(env, dataDir, production),
    adReports: {
      perAddressPerHour: integer(env, "AD_REPORT_LIMIT_PER_ADDRESS", 600, { min: 1 }),
      perPlayerPerHour: integer(env, "AD_REPORT_LIMIT_PER_PLAYER", 120, { min: 1 }),
      anonymousRetentionDays: integer(env, "AD_REPORT_RETENTION_DAYS", 14, { min: 1, max: 3650 }),
    },
    gift: {
      codeSecret: loadSecret("GIFT_CODE_SECRET", { env, dataDir, production }),
      bindAttemptsPerPlayerPerHour: integer(env, "GIFT_BIND_LIMIT_PER_PLAYER", 10, { min: 1 }),
      bindAttemptsPerAddressPerHour: integer(env, "GIFT_BIND_LIMIT_PER_ADDRESS", 60, { min: 1 }),
    },
    admin: {
      sessionSecret: loadSecret("ADMIN_SESSION_SECRET", { env, dataDir, production }),
      idleTimeoutMs: integer(env, "ADMIN_SESSION_IDLE_MINUTES", 30, { min: 1, max: 24 * 60 }) * 60_000,
      maxLifetimeMs: integer(env, "ADMIN_SESSION_MAX_HOURS", 12, { min: 1, max: 24 * 7 }) * 3_600_000,
    },
    logLevel: logLevel(text(env.LOG_LEVEL) ?? (nodeEnv === "test" ? "silent" : "info")),
    pressure: {
      maxEventLoopDelayMs: integer(env, "PRESSURE_MAX_EVENT_LOOP_DELAY_MS", 1000, { min: 0 }),
      maxHeapUsedBytes: integer(env, "PRESSURE_MAX_HEAP_USED_BYTES", 0, { min: 0 }),
      sampleIntervalMs: integer(env, "PRESSURE_SAMPLE_INTERVAL_MS", 1000, { min: 10 }),
    },
    jobs: {
      intervalSeconds: integer(env, "JOBS_INTERVAL_SECONDS", 60, { min: 0, max: 86_400 }),
      stallTimeoutSeconds: integer(env, "JOBS_STALL_TIMEOUT_SECONDS", 60, { min: 1, max: 3600 }),
    },
    ranking: { refreshSeconds: integer(env, "RANKING_REFRESH_SECONDS", 3600, { min: 1, max: 3600 }) },
    corsOrigins: origins(env, "CORS_ORIGINS"),
  };
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === "" ? undefined : trimmed;
}

// A mistyped value must not fall back to development: that would generate secrets and simulate ads.
function readNodeEnv(value: string | undefined): NodeEnv {
  const raw = text(value) ?? "development";
  const known = NODE_ENVS.find((name) => name === raw);
  if (known === undefined) {
    throw new ConfigError(`NODE_ENV must be one of ${NODE_ENVS.join(", ")}; got "${raw}".`);
  }
  return known;
}

function oneOf<T extends string>(env: NodeJS.ProcessEnv, name: string, values: readonly T[], fallback: T): T {
  const raw = text(env[name]);
  if (raw === undefined) return fallback;
  const known = values.find((value) => value === raw.toUpperCase());
  if (known === undefined)
    throw new ConfigError(`${name} must be one of ${values.join(", ")}; got "${raw}".`);
  return known;
}

/** A comma-separated list of origins such as "https://localhost,capacitor://localhost". */
function origins(env: NodeJS.ProcessEnv, name: string): readonly string[] {
  const list = (text(env[name]) ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  for (const origin of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin)) {
      throw new ConfigError(
        `${name} must list origins such as https://localhost (scheme and host, no path); got "${origin}".`,
      );
    }
  }
  return list;
}

function integer(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  range: { readonly min: number; readonly max?: number },
): number {
  const raw = text(env[name]);
  if (raw === undefined) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  const max = range.max ?? Number.MAX_SAFE_INTEGER;
  if (!Number.isSafeInteger(value) || value < range.min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${range.min} to ${max}; got "${raw}".`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = text(env[name])?.toLowerCase();
  if (raw === undefined) return fallback;
  if (["1", "true", "yes", "on"].includes(raw)) return true;
  if (["0", "false", "no", "off"].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false; got "${raw}".`);
}

const PROXY_RANGE_NAMES = ["loopback", "linklocal", "uniquelocal"];

function trustProxy(env: NodeJS.ProcessEnv): TrustProxy {
  const raw = text(env.TRUST_PROXY);
  if (raw === undefined || ["0", "false", "no", "off"].includes(raw.toLowerCase())) return false;
  if (["true", "yes", "on"].includes(raw.toLowerCase())) {
    // Every hop trusted means the left-most entry, which the client writes itself.
    throw new ConfigError(
      `TRUST_PROXY=${raw} would take the client address from what the client writes into X-Forwarded-For. Set the number of proxies in front of the server (such as 1) or their addresses (such as 10.0.0.2 or loopback).`,
    );
  }
  if (/^\d+$/.test(raw)) return integer(env, "TRUST_PROXY", 0, { min: 0, max: 10 }) || false;
  const addresses = raw.split(",").map((entry) => entry.trim());
  for (const address of addresses) {
    if (!isProxyAddress(address)) {
      throw new ConfigError(
        `TRUST_PROXY must be a number of proxy hops or a comma-separated list of the proxies' addresses (IPs, CIDR ranges such as 10.0.0.0/8, loopback, linklocal, uniquelocal); got "${address}".`,
      );
    }
  }
  return addresses;
}

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const [address = "", prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function publicUrl(env: NodeJS.ProcessEnv, production: boolean): string | null {
  const raw = text(env.PUBLIC_URL);
  if (raw === undefined) {
    if (!production) return null;
    throw new ConfigError(
      "PUBLIC_URL is not set. With NODE_ENV=production it is required: set it to the address players reach the server at, such as https://quiz.example.com.",
    );
  }
  const refused = new ConfigError(
    `PUBLIC_URL must be an http:// or https:// address with no path, query or user, such as https://quiz.example.com; got "${raw}".`,
  );
  if (!/^https?:\/\/[^/?#@\s\\]+\/?$/i.test(raw)) throw refused;
  try {
    // The origin drops a default port and a trailing slash, so links are built by appending a path.
    return new URL(raw).origin;
  } catch {
    throw refused;
  }
}

function postgresUrl(url: string): string {
  if (!/^postgres(ql)?:\/\//.test(url)) {
    // The value is not echoed: a malformed URL may still hold a password.
    throw new ConfigError("DATABASE_URL must be a postgres:// or postgresql:// connection URL.");
  }
  return url;
}

function timeZone(name: string): string {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: name });
  } catch {
    throw new ConfigError(
      `GAME_TIME_ZONE "${name}" is not a known IANA time zone (for example Asia/Shanghai).`,
    );
  }
  return name;
}

function adsConfig(env: NodeJS.ProcessEnv, dataDir: string, production: boolean): AdsConfig {
  const raw = text(env.ADS_MODE) ?? (production ? "networks" : "simulated");
  const mode = ADS_MODES.find((known) => known === raw);
  if (mode === undefined) {
    throw new ConfigError(`ADS_MODE must be one of ${ADS_MODES.join(", ")}; got "${raw}".`);
  }
  // Without real networks the secrets only need to exist, so they may be kept development secrets.
  const secretSource = { env, dataDir, production: production && mode === "networks" };
  return {
    mode,
    callbackSecrets: {
      gdt: loadSecret("AD_CALLBACK_SECRET_GDT", secretSource),
      csj: loadSecret("AD_CALLBACK_SECRET_CSJ", secretSource),
    },
    simulatedSecret: randomBytes(32).toString("hex"),
  };
}

function logLevel(value: string): LogLevel {
  const level = LOG_LEVELS.find((known) => known === value);
  if (level === undefined) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}; got "${value}".`);
  }
  return level;
}
