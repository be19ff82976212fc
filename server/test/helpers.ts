import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import pg from "pg";
import { buildApp } from "../src/app.js";
import { type Config, loadConfig } from "../src/config.js";
import type { Envelope } from "../src/http/envelope.js";

type Section<T> = T extends string | number | boolean ? T : Partial<T>;

/** Config changes for one test app; objects are merged one level deep. The database is always fresh. */
export type ConfigOverrides = { readonly [K in Exclude<keyof Config, "database">]?: Section<Config[K]> };

export interface TestApp {
  readonly app: FastifyInstance;
  readonly config: Config;
  /** Closes the app and removes its database and temporary folder. */
  close(): Promise<void>;
}

/** When set, every test app gets its own fresh PostgreSQL database on this server instead of SQLite. */
const postgresAdminUrl = process.env.TEST_DATABASE_URL;

export const usingPostgres = postgresAdminUrl !== undefined && postgresAdminUrl !== "";

/** The shipped question bank; test apps load the small fixture bank unless they ask for this one. */
export const FULL_BANK = new URL("../content/bank.json", import.meta.url).pathname;
const FIXTURE_BANK = new URL("./fixtures/bank.json", import.meta.url).pathname;

export async function buildTestApp(overrides: ConfigOverrides = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "kivanta-test-"));
  const database = usingPostgres ? await createPostgresDatabase(postgresAdminUrl ?? "") : undefined;
  const cleanUp = async () => {
    if (database !== undefined) await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const base = loadConfig({
      NODE_ENV: "test",
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, "static"),
      CONSOLE_DIR: join(dataDir, "console"),
      JWT_SECRET: randomBytes(32).toString("hex"),
      ...(database !== undefined && { DATABASE_URL: database.url }),
    });
    const config = withOverrides(
      {
        ...base,
        content: { ...base.content, bankPath: FIXTURE_BANK },
        // Tests log in far more often than players; the rate limit has its own test.
        auth: { ...base.auth, rateLimitPerMinute: 10_000 },
        pressure: { ...base.pressure, maxEventLoopDelayMs: 0, maxHeapUsedBytes: 0 },
        // Scheduled work runs only where a test asks for it (`app.jobs.runDue()`).
        jobs: { ...base.jobs, intervalSeconds: 0 },
      },
      overrides,
    );
    const app = await buildApp(config);
    return {
      app,
      config,
      async close() {
        await app.close();
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

function withOverrides(config: Config, overrides: ConfigOverrides): Config {
  const merged: Record<string, unknown> = { ...config };
  for (const [key, value] of Object.entries(overrides)) {
    const current = merged[key];
    merged[key] = isSection(value) && isSection(current) ? { ...current, ...value } : value;
  }
  return merged as unknown as Config;
}

function isSection(value: unknown): value is object {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

async function createPostgresDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `kivanta_test_${process.pid}_${randomBytes(6).toString("hex")}`;
  await withAdminClient(adminUrl, (client) => client.query(`CREATE DATABASE "${name}"`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      withAdminClient(adminUrl, async (client) => {
        // The pool's end() resolves before its backends have gone; forcing the drop then kills
        // a closing connection whose client has no error listener left.
        for (let i = 0; i < 100; i++) {
          const { rows } = await client.query<{ n: string }>(
            "SELECT count(*) AS n FROM pg_stat_activity WHERE datname = $1",
            [name],
          );
          if (Number(rows[0]?.n ?? 0) === 0) break;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        await client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      }),
  };
}

async function withAdminClient(
  adminUrl: string,
  work: (client: pg.Client) => Promise<unknown>,
): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

export interface ApiReply<T = unknown> {
  readonly status: number;
  readonly body: Envelope<T>;
}

export interface CallOptions {
  readonly token?: string;
  readonly body?: unknown;
  readonly remoteAddress?: string;
  readonly headers?: Record<string, string>;
}

/** One call to /api/v1; the reply body is parsed as the envelope. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: "GET" | "POST" | "PUT" | "DELETE",
  path: string,
  options: CallOptions = {},
): Promise<ApiReply<T>> {
  const request: InjectOptions = {
    method,
    url: `/api/v1${path}`,
    headers: {
      ...(options.token !== undefined && { authorization: `Bearer ${options.token}` }),
      ...options.headers,
    },
    ...(options.body !== undefined && { payload: options.body as InjectOptions["payload"] }),
    ...(options.remoteAddress !== undefined && { remoteAddress: options.remoteAddress }),
  };
  const response = await app.inject(request);
  return { status: response.statusCode, body: response.json<Envelope<T>>() };
}

let nameCounter = 0;

/** A login name no other test in this process uses. */
export function uniqueLoginName(prefix = "player"): string {
  nameCounter += 1;
  return `${prefix}${nameCounter}${randomBytes(3).toString("hex")}`;
}

/** How players see a name of `uniqueLoginName` (always 6 characters or more): "player1a2b3c" → "pl***c". */
export function shownName(loginName: string): string {
  return `${loginName.slice(0, 2)}***${loginName.slice(-1)}`;
}

/** Whether a reply holds this login name anywhere, in any case. */
export function mentionsLoginName(body: unknown, loginName: string): boolean {
  return JSON.stringify(body).toLowerCase().includes(loginName.toLowerCase());
}

export interface RegisteredPlayer {
  readonly loginName: string;
  readonly password: string;
  readonly token: string;
  readonly userId: number;
}

export async function registerPlayer(
  app: FastifyInstance,
  loginName = uniqueLoginName(),
  password = "secret123",
): Promise<RegisteredPlayer> {
  const reply = await call<{ token: string; user_id: number }>(app, "POST", "/auth/register", {
    body: { login_name: loginName, password },
  });
  if (reply.body.code !== 0) throw new Error(`registration failed: ${reply.body.message}`);
  return { loginName, password, token: reply.body.data.token, userId: reply.body.data.user_id };
}
