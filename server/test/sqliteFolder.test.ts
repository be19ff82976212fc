import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { buildTestApp, type TestApp, usingPostgres } from "./helpers.js";

let t: TestApp;
afterEach(async () => {
  await t.close();
});

describe.skipIf(usingPostgres)("one server per SQLite folder", () => {
  it("refuses a second server on the same data in one clear message, and lets the next one in once stopped", async () => {
    t = await buildTestApp();

    await expect(buildApp(t.config)).rejects.toThrow(
      `another Kivanta server is using the SQLite database in ${t.config.dataDir}. Stop it first, or give this one its own DATA_DIR`,
    );
    // The refused start changed nothing for the running one.
    expect((await t.app.inject({ method: "GET", url: "/api/v1/stamina" })).statusCode).toBe(401);

    await t.app.close();
    const next = await buildApp(t.config);
    await next.close();
  });

  it.each([
    ["NORMAL", 1],
    ["FULL", 2],
  ] as const)("syncs commits as SQLITE_SYNCHRONOUS=%s asks", async (synchronous, pragma) => {
    const base = await buildTestApp();
    await base.app.close();
    const database = { ...base.config.database, synchronous } as typeof base.config.database;
    const app = await buildApp({ ...base.config, database });
    t = {
      ...base,
      close: async () => {
        await app.close();
        await base.close();
      },
    };

    const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(app.db);
    expect(rows[0]?.synchronous).toBe(pragma);
  });
});
