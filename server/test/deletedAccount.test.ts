import pg from "pg";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newWatchId } from "./adHelpers.js";
import {
  type ApiReply,
  buildTestApp,
  call,
  type RegisteredPlayer,
  registerPlayer,
  type TestApp,
  usingPostgres,
} from "./helpers.js";

let t: TestApp;
let player: RegisteredPlayer;
beforeEach(async () => {
  t = await buildTestApp();
  player = await registerPlayer(t.app);
});
afterEach(async () => {
  await t.close();
});

type Request = () => Promise<ApiReply>;

/** Requests that write rows the account owns, as the app sends them. */
function writes(token: string): Record<string, Request> {
  return {
    "level start": () =>
      call(t.app, "POST", "/quiz/start", { token, body: { mode: "main_level", level_id: 1 } }),
    "simulated reward": () =>
      call(t.app, "POST", "/ad/simulated/reward", {
        token,
        body: { call_id: newWatchId(), platform: "csj" },
      }),
    "settings change": () => call(t.app, "PUT", "/user/settings", { token, body: { sound_enabled: false } }),
    "ad report": () =>
      call(t.app, "POST", "/ad/report", {
        token,
        body: { ad_platform: "csj", scene: "revive", status: "failed" },
      }),
  };
}

const LOGGED_OUT = { status: 401, body: { code: 401, message: "登录已过期，请重新登录", data: null } };

async function anonymousReports(): Promise<number> {
  const rows = await t.app.db.selectFrom("ad_reports").select("id").where("user_id", "is", null).execute();
  return rows.length;
}

describe("requests of an account deleted while they run", () => {
  it("end as their normal answer or as 401, never as a server error, in a burst", async () => {
    const burst = () =>
      Object.entries(writes(player.token)).map(async ([name, send]) => [name, await send()] as const);
    const before = Array.from({ length: 10 }, burst).flat();
    const deletion = call(t.app, "DELETE", "/user/account", { token: player.token });
    const after = Array.from({ length: 10 }, burst).flat();

    const replies = await Promise.all([...before, ...after]);

    expect((await deletion).body.code).toBe(0);
    for (const [name, reply] of replies) {
      if (name === "ad report") expect(reply.body.code).toBe(0);
      else if (reply.status !== 200) expect(reply).toEqual(LOGGED_OUT);
    }
    expect(await t.app.db.selectFrom("users").select("id").execute()).toEqual([]);
  });

  // The deletion holds its row locks until it commits, so every request has passed the token check and
  // then waits on a row the deletion removes: the window of the race, made certain.
  it.runIf(usingPostgres)(
    "answer 401 when the account goes between the token check and the write",
    async () => {
      const config = t.config.database;
      if (config.engine !== "postgres") throw new Error("needs PostgreSQL");
      const deleter = new pg.Client({ connectionString: config.url });
      await deleter.connect();
      try {
        await deleter.query("BEGIN");
        await deleter.query("DELETE FROM users WHERE id = $1", [player.userId]);
        const requests = writes(player.token);
        const pending = Object.entries(requests).map(async ([name, send]) => [name, await send()] as const);
        await waitForLockWaits(deleter, Object.keys(requests).length);
        await deleter.query("COMMIT");

        const replies = Object.fromEntries(await Promise.all(pending));

        expect(replies).toEqual({
          "level start": LOGGED_OUT,
          "simulated reward": LOGGED_OUT,
          "settings change": LOGGED_OUT,
          "ad report": { status: 200, body: { code: 0, message: "ok", data: null } },
        });
        expect(await anonymousReports()).toBe(1);
      } finally {
        await deleter.end();
      }
    },
  );
});

async function waitForLockWaits(client: pg.Client, count: number): Promise<void> {
  for (let attempt = 0; attempt < 500; attempt++) {
    // Inside a transaction the activity view is a snapshot taken once; take a fresh one each time.
    await client.query("SELECT pg_stat_clear_snapshot()");
    const { rows } = await client.query<{ n: string }>(
      "SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
    );
    if (Number(rows[0]?.n) >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`fewer than ${count} requests waited on the deletion`);
}
