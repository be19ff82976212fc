import pg from "pg";
import { describe, expect, it } from "vitest";
import { buildTestApp, call, registerPlayer, usingPostgres } from "./helpers.js";

describe.skipIf(!usingPostgres)("PostgreSQL connections that end under the server", () => {
  it("are replaced, and the server goes on answering", async () => {
    const t = await buildTestApp();
    try {
      const player = await registerPlayer(t.app);
      const url = t.config.database.engine === "postgres" ? t.config.database.url : "";
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        // As a database restart or an operator would: every other session of the app's database ends.
        const ended = await admin.query(
          "select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()",
        );
        expect(ended.rowCount).toBeGreaterThan(0);
      } finally {
        await admin.end();
      }
      await new Promise((resolve) => setTimeout(resolve, 200));

      const profile = await call(t.app, "GET", "/user/profile", { token: player.token });
      expect(profile.body.code).toBe(0);
    } finally {
      await t.close();
    }
  });
});
