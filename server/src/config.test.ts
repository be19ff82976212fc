import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "./config.js";

const SECRET = "s".repeat(40);
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "kivanta-config-"));
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe("loadConfig", () => {
  it("has safe defaults", () => {
    const config = loadConfig({ DATA_DIR: dataDir, JWT_SECRET: SECRET });

    expect(config).toMatchObject({
      nodeEnv: "development",
      host: "127.0.0.1",
      port: 8080,
      trustProxy: false,
      publicUrl: null,
      apiDocs: true,
      database: { engine: "sqlite", file: join(dataDir, "kivanta.sqlite"), synchronous: "NORMAL" },
      corsOrigins: [],
      auth: { jwtSecret: SECRET, tokenTtlSeconds: 30 * 24 * 3600, loginSlowdownMaxMs: 8000 },
      adReports: { perAddressPerHour: 600, perPlayerPerHour: 120, anonymousRetentionDays: 14 },
      gameTimeZone: "Asia/Shanghai",
      staticDir: fileURLToPath(new URL("../../app/dist", import.meta.url)),
      consoleDir: fileURLToPath(new URL("../../console/dist", import.meta.url)),
      logLevel: "info",
    });
  });

  it("reads every setting from the environment", () => {
    const config = loadConfig({
      NODE_ENV: "production",
      HOST: "0.0.0.0",
      PORT: "9000",
      DATA_DIR: "relative/data",
      DATABASE_URL: "postgres://kivanta@db.internal:5432/kivanta",
      JWT_SECRET: SECRET,
      TOKEN_TTL_SECONDS: "600",
      GAME_TIME_ZONE: "Europe/Berlin",
      STATIC_DIR: "/srv/kivanta/app",
      CONSOLE_DIR: "/srv/kivanta/console",
      LOG_LEVEL: "warn",
      TRUST_PROXY: "10.0.0.2, 10.0.1.0/24, fd00::/8, loopback",
      PUBLIC_URL: "https://quiz.example.com/",
      API_DOCS: "true",
      AD_CALLBACK_SECRET_GDT: "g".repeat(40),
      AD_CALLBACK_SECRET_CSJ: "c".repeat(40),
      LOGIN_SLOWDOWN_MAX_MS: "0",
      AD_REPORT_LIMIT_PER_ADDRESS: "50",
      AD_REPORT_LIMIT_PER_PLAYER: "5",
      AD_REPORT_RETENTION_DAYS: "3",
      GIFT_CODE_SECRET: "k".repeat(40),
      ADMIN_SESSION_SECRET: "o".repeat(40),
      GIFT_BIND_LIMIT_PER_PLAYER: "4",
      GIFT_BIND_LIMIT_PER_ADDRESS: "20",
      ADMIN_SESSION_IDLE_MINUTES: "10",
      ADMIN_SESSION_MAX_HOURS: "2",
      CORS_ORIGINS: "https://localhost, capacitor://localhost",
      DATABASE_POOL_SIZE: "25",
    });

    expect(config).toMatchObject({
      nodeEnv: "production",
      host: "0.0.0.0",
      port: 9000,
      trustProxy: ["10.0.0.2", "10.0.1.0/24", "fd00::/8", "loopback"],
      publicUrl: "https://quiz.example.com",
      apiDocs: true,
      dataDir: resolve(process.cwd(), "relative/data"),
      database: { engine: "postgres", url: "postgres://kivanta@db.internal:5432/kivanta", poolSize: 25 },
      auth: { jwtSecret: SECRET, tokenTtlSeconds: 600, loginSlowdownMaxMs: 0 },
      adReports: { perAddressPerHour: 50, perPlayerPerHour: 5, anonymousRetentionDays: 3 },
      gift: {
        codeSecret: "k".repeat(40),
        bindAttemptsPerPlayerPerHour: 4,
        bindAttemptsPerAddressPerHour: 20,
      },
      admin: { sessionSecret: "o".repeat(40), idleTimeoutMs: 10 * 60_000, maxLifetimeMs: 2 * 3_600_000 },
      gameTimeZone: "Europe/Berlin",
      staticDir: "/srv/kivanta/app",
      consoleDir: "/srv/kivanta/console",
      logLevel: "warn",
      ads: { mode: "networks", callbackSecrets: { gdt: "g".repeat(40), csj: "c".repeat(40) } },
      corsOrigins: ["https://localhost", "capacitor://localhost"],
    });
    expect(
      loadConfig({ DATA_DIR: dataDir, JWT_SECRET: SECRET, SQLITE_SYNCHRONOUS: "full" }).database,
    ).toEqual({
      engine: "sqlite",
      file: join(dataDir, "kivanta.sqlite"),
      synchronous: "FULL",
    });
  });

  it.each([
    ["development", undefined, "simulated"],
    ["development", "networks", "networks"],
    ["production", undefined, "networks"],
    ["production", "simulated", "simulated"],
  ])("in %s with ADS_MODE=%s runs the ads in %s mode", (nodeEnv, adsMode, mode) => {
    const config = loadConfig({
      NODE_ENV: nodeEnv,
      DATA_DIR: dataDir,
      JWT_SECRET: SECRET,
      AD_CALLBACK_SECRET_GDT: "g".repeat(40),
      AD_CALLBACK_SECRET_CSJ: "c".repeat(40),
      GIFT_CODE_SECRET: "k".repeat(40),
      ADMIN_SESSION_SECRET: "o".repeat(40),
      PUBLIC_URL: "https://quiz.example.com",
      ...(adsMode !== undefined && { ADS_MODE: adsMode }),
    });
    expect(config.ads.mode).toBe(mode);
    expect(config.ads.simulatedSecret).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ["AD_CALLBACK_SECRET_GDT", "gdt"],
    ["AD_CALLBACK_SECRET_CSJ", "csj"],
  ] as const)("refuses to start real networks in production without %s", (missing, platform) => {
    const env = {
      NODE_ENV: "production",
      DATA_DIR: dataDir,
      JWT_SECRET: SECRET,
      AD_CALLBACK_SECRET_GDT: "g".repeat(40),
      AD_CALLBACK_SECRET_CSJ: "c".repeat(40),
      GIFT_CODE_SECRET: "k".repeat(40),
      ADMIN_SESSION_SECRET: "o".repeat(40),
      PUBLIC_URL: "https://quiz.example.com",
      [missing]: "",
    };
    expect(() => loadConfig(env)).toThrow(`${missing} is not set. With NODE_ENV=production it is required`);

    // The simulated network needs no real secrets, so a missing one is a kept development secret then.
    const simulated = loadConfig({ ...env, ADS_MODE: "simulated" });
    const kept = readFileSync(join(dataDir, "secrets", missing), "utf8").trim();
    expect(simulated.ads.callbackSecrets[platform]).toBe(kept);
  });

  it.each([
    [undefined, []],
    ["", []],
    ["https://localhost, http://127.0.0.1:5173", ["https://localhost", "http://127.0.0.1:5173"]],
  ])("reads CORS_ORIGINS=%s as the origins %j", (raw, origins) => {
    const config = loadConfig({ DATA_DIR: dataDir, ...(raw !== undefined && { CORS_ORIGINS: raw }) });
    expect(config.corsOrigins).toEqual(origins);
  });

  it.each(["*", "localhost", "https://localhost/app", "capacitor://"])(
    "refuses CORS_ORIGINS=%s, which is no exact origin",
    (raw) => {
      expect(() => loadConfig({ DATA_DIR: dataDir, CORS_ORIGINS: raw })).toThrow(ConfigError);
    },
  );

  it.each([
    [undefined, false],
    ["0", false],
    ["false", false],
    ["1", 1],
    ["2", 2],
    ["192.0.2.10", ["192.0.2.10"]],
    ["loopback, 2001:db8::/32", ["loopback", "2001:db8::/32"]],
  ])("reads TRUST_PROXY=%s as the trusted proxies %j", (raw, trusted) => {
    const config = loadConfig({ DATA_DIR: dataDir, ...(raw !== undefined && { TRUST_PROXY: raw }) });
    expect(config.trustProxy).toEqual(trusted);
  });

  describe("in production", () => {
    const production = () => ({
      NODE_ENV: "production",
      DATA_DIR: dataDir,
      JWT_SECRET: SECRET,
      GIFT_CODE_SECRET: "k".repeat(40),
      ADMIN_SESSION_SECRET: "o".repeat(40),
      ADS_MODE: "simulated",
    });

    it("refuses to start without ADMIN_SESSION_SECRET, which keys the console's sessions", () => {
      const { ADMIN_SESSION_SECRET: _, ...env } = { ...production(), PUBLIC_URL: "https://quiz.example.com" };
      expect(() => loadConfig(env)).toThrow("ADMIN_SESSION_SECRET is not set. With NODE_ENV=production");
    });

    it("refuses to start without PUBLIC_URL, which the download links are built from", () => {
      expect(() => loadConfig(production())).toThrow(
        new ConfigError(
          "PUBLIC_URL is not set. With NODE_ENV=production it is required: set it to the address players reach the server at, such as https://quiz.example.com.",
        ),
      );
    });

    it.each([
      [undefined, false],
      ["true", true],
      ["false", false],
    ])("with API_DOCS=%s serves the API docs: %s", (raw, served) => {
      const env = { ...production(), PUBLIC_URL: "https://quiz.example.com" };
      expect(loadConfig({ ...env, ...(raw !== undefined && { API_DOCS: raw }) }).apiDocs).toBe(served);
    });
  });

  it("refuses to start in production without JWT_SECRET, and writes nothing", () => {
    expect(() => loadConfig({ NODE_ENV: "production", DATA_DIR: dataDir })).toThrow(
      new ConfigError(
        'JWT_SECRET is not set. With NODE_ENV=production it is required: set it to a random string of at least 32 characters (for example the output of "openssl rand -hex 32").',
      ),
    );
    expect(() => statSync(join(dataDir, "secrets"))).toThrow();
  });

  it("generates a development secret once, keeps it private and reuses it on the next start", () => {
    const first = loadConfig({ DATA_DIR: dataDir }).auth.jwtSecret;
    const second = loadConfig({ DATA_DIR: dataDir }).auth.jwtSecret;

    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).toBe(first);
    const file = join(dataDir, "secrets", "JWT_SECRET");
    expect(readFileSync(file, "utf8").trim()).toBe(first);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const elsewhere = mkdtempSync(join(tmpdir(), "kivanta-config-"));
    try {
      expect(loadConfig({ DATA_DIR: elsewhere }).auth.jwtSecret).not.toBe(first);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  it.each([
    ["PORT", "http", /PORT must be a whole number/],
    ["PORT", "70000", /PORT must be a whole number from 0 to 65535/],
    ["TOKEN_TTL_SECONDS", "0", /TOKEN_TTL_SECONDS/],
    ["TOKEN_TTL_SECONDS", "-5", /TOKEN_TTL_SECONDS/],
    // Past the app's request time-out, a slowed login would fail instead of getting in.
    ["LOGIN_SLOWDOWN_MAX_MS", "30000", /LOGIN_SLOWDOWN_MAX_MS must be a whole number from 0 to 15000/],
    ["AD_REPORT_LIMIT_PER_PLAYER", "0", /AD_REPORT_LIMIT_PER_PLAYER/],
    ["GAME_TIME_ZONE", "Mars/Olympus", /GAME_TIME_ZONE "Mars\/Olympus" is not a known IANA time zone/],
    ["LOG_LEVEL", "loud", /LOG_LEVEL must be one of/],
    // A typo must not start a development server, with generated secrets and simulated ads.
    ["NODE_ENV", "prod", /^NODE_ENV must be one of development, production, test; got "prod"\.$/],
    ["NODE_ENV", "staging", /NODE_ENV must be one of/],
    ["SQLITE_SYNCHRONOUS", "OFF", /SQLITE_SYNCHRONOUS must be one of NORMAL, FULL; got "OFF"/],
    ["CORS_ORIGINS", "https://localhost/app", /CORS_ORIGINS must list origins such as https:\/\/localhost/],
    ["CORS_ORIGINS", "*", /CORS_ORIGINS must list origins/],
    ["TRUST_PROXY", "maybe", /TRUST_PROXY must be a number of proxy hops or a comma-separated list/],
    ["TRUST_PROXY", "10.0.0.0/33", /TRUST_PROXY must be a number of proxy hops/],
    ["TRUST_PROXY", "11", /TRUST_PROXY must be a whole number from 0 to 10/],
    // Trusting every hop takes the left-most X-Forwarded-For entry, which the client writes.
    ["TRUST_PROXY", "true", /^TRUST_PROXY=true would take the client address from what the client writes/],
    ["PUBLIC_URL", "quiz.example.com", /PUBLIC_URL must be an http:\/\/ or https:\/\/ address/],
    ["PUBLIC_URL", "ftp://quiz.example.com", /PUBLIC_URL must be/],
    ["PUBLIC_URL", "https://quiz.example.com/app", /PUBLIC_URL must be/],
    ["PUBLIC_URL", "https://quiz.example.com/?x=1", /PUBLIC_URL must be/],
    ["PUBLIC_URL", "https://admin:pw@quiz.example.com", /PUBLIC_URL must be/],
    ["PUBLIC_URL", "https://quiz.example.com:99999", /PUBLIC_URL must be/],
    ["API_DOCS", "maybe", /API_DOCS must be true or false/],
    ["JWT_SECRET", "too-short", /JWT_SECRET must be at least 32 characters/],
    ["ADS_MODE", "live", /ADS_MODE must be one of simulated, networks; got "live"/],
    ["AD_CALLBACK_SECRET_CSJ", "short", /AD_CALLBACK_SECRET_CSJ must be at least 32 characters/],
    [
      "DATABASE_URL",
      "mysql://root:hunter2@db/kivanta",
      /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ connection URL\.$/,
    ],
  ])("refuses %s=%j with a clear message", (name, value, message) => {
    const env = { DATA_DIR: dataDir, JWT_SECRET: SECRET, [name]: value };
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
