/*
 * Exercises the life of a console session, from sign-in and its cookie through idle and absolute
 * expiry to sign-out, and the CSRF rule for writes. Most tests share one app whose clock moves
 * forward and is not set back, so they sign in anew and compare the audit trail by what was added.
 * The HTTPS cases build an app each, as they need their own configuration. The last test shows
 * that player tokens and console cookies do not open each other's routes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resetOperatorPassword, setOperatorDisabled } from "../src/modules/admin/operators.js";
import { adminCall, consoleSession, createOperator, OPERATOR_PASSWORD } from "./adminHelpers.js";
import { buildGameApp, type TestClock } from "./gameHelpers.js";
import { buildTestApp, call, registerPlayer, type TestApp } from "./helpers.js";

let t: TestApp & { clock: TestClock };
beforeAll(async () => {
  t = await buildGameApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * Names the actor for operator changes made directly through the module. Its id is null because no
 * signed-in operator stands behind them.
 */
const CLI = { id: null, name: "cli", address: "cli" };
const MINUTE = 60_000;

async function auditActions(): Promise<string[]> {
  // Ordered by id, so the newest actions come last and tests can take them from the end.
  const rows = await t.app.db.selectFrom("audit_log").select("action").orderBy("id").execute();
  return rows.map((row) => row.action);
}

describe("signing in to the console", () => {
  it("sets an HttpOnly, SameSite=Strict session cookie and answers the role, its permissions and a CSRF token", async () => {
    const name = await createOperator(t.app, "support");
    // The name is sent with spaces around it and in upper case, yet the reply gives it as it was
    // created: it is trimmed and folded before the lookup.
    const response = await t.app.inject({
      method: "POST",
      url: "/api/v1/admin/session",
      payload: { name: ` ${name.toUpperCase()} `, password: OPERATOR_PASSWORD },
    });
    expect(response.json()).toMatchObject({
      code: 0,
      data: {
        operator: { name, role: "support" },
        permissions: expect.arrayContaining(["grants:create", "audit:read"]),
        csrf_token: expect.any(String),
        idle_timeout_seconds: 1800,
      },
    });
    expect(response.json().data.permissions).not.toContain("rounds:cancel");
    // Max-Age is 43200 seconds, 12 hours, the same limit that the expiry test below checks on the
    // server. The pattern is anchored at both ends, so over plain HTTP a Secure attribute would
    // make it fail.
    expect(response.headers["set-cookie"]).toMatch(
      /^kivanta_console=[\w-]{43}; Path=\/; Max-Age=43200; HttpOnly; SameSite=Strict$/,
    );
  });

  // HTTPS is recognised either from the configured public address or from the forwarded header of
  // a trusted proxy. The second case needs that header with each request, which is why the headers
  // are passed on to the calls below.
  it.each([
    ["PUBLIC_URL is https", { publicUrl: "https://quiz.example.com" }, {}],
    ["a trusted proxy says https", { trustProxy: ["127.0.0.1"] }, { "x-forwarded-proto": "https" }],
  ] as const)(
    "over HTTPS (%s) the cookie is Secure and __Host- prefixed",
    async (_label, config, headers) => {
      const secure = await buildTestApp(config);
      try {
        const name = await createOperator(secure.app, "admin");
        const response = await secure.app.inject({
          method: "POST",
          url: "/api/v1/admin/session",
          payload: { name, password: OPERATOR_PASSWORD },
          headers,
        });
        const cookie = String(response.headers["set-cookie"]);
        expect(cookie).toMatch(
          /^__Host-kivanta_console=[\w-]{43}; Path=\/; .*HttpOnly; SameSite=Strict; Secure$/,
        );
        // The empty CSRF token does no harm here, since the session is used for GETs, where the
        // token is not sent.
        const session = { name, cookie: cookie.split(";")[0] ?? "", csrf: "", view: response.json().data };
        const reply = await adminCall(secure.app, session, "GET", "/session", { headers });
        expect(reply.body.code).toBe(0);
        // The name without its prefix is not read there: a cookie set over plain HTTP cannot stand in.
        const plain = { ...session, cookie: session.cookie.replace("__Host-", "") };
        expect((await adminCall(secure.app, plain, "GET", "/session", { headers })).status).toBe(401);
      } finally {
        await secure.close();
      }
    },
  );

  it("refuses a wrong password and an unknown name alike, and writes each failure to the audit trail", async () => {
    const name = await createOperator(t.app, "editor");
    // The trail already holds rows from earlier tests, so the test remembers its length and looks
    // at what comes after.
    const before = (await auditActions()).length;
    // One attempt has a real name with a wrong password, the other an unknown name with a real
    // password. The same code and message for both keep a caller from learning which names exist.
    for (const [who, password] of [
      [name, "wrong-password"],
      ["nobody-here", OPERATOR_PASSWORD],
    ]) {
      const reply = await adminCall(t.app, null, "POST", "/session", { body: { name: who, password } });
      expect(reply.body).toMatchObject({ code: 2009, message: "登录名或密码错误" });
    }
    expect((await auditActions()).slice(before)).toEqual([
      "session.sign_in_failed",
      "session.sign_in_failed",
    ]);
  });

  it("throttles failed sign-ins per name and address, apart from the players' logins", async () => {
    const name = await createOperator(t.app, "admin");
    // The other sign-ins of this file come from a different address, so the failures counted here
    // do not lock them out.
    const address = "192.0.2.44";
    const attempt = (password: string, remoteAddress = address) =>
      t.app.inject({
        method: "POST",
        url: "/api/v1/admin/session",
        payload: { name, password },
        remoteAddress,
      });
    // The first five failures still get the ordinary refusal; the sixth attempt is the one that
    // meets the lock.
    for (let n = 0; n < 5; n++) expect((await attempt("wrong-password")).json().code).toBe(2009);
    // Locked at that address, even for the right password; elsewhere the name still signs in.
    expect((await attempt(OPERATOR_PASSWORD)).json()).toMatchObject({ code: 2010 });
    expect((await attempt(OPERATOR_PASSWORD, "192.0.2.45")).json().code).toBe(0);
    // A player of the same name at the same address is not held back by the operator's failures.
    const player = await registerPlayer(t.app, name);
    const login = await call(t.app, "POST", "/auth/login", {
      body: { login_name: name, password: player.password },
      remoteAddress: address,
    });
    expect(login.body.code).toBe(0);
  });
});

describe("a console session", () => {
  it("expires after 30 idle minutes, and 12 hours after sign-in however busy", async () => {
    const session = await consoleSession(t.app, "admin");
    // The second call comes 58 minutes after sign-in, which works because the call at 29 minutes
    // restarted the idle time. The last wait is exactly 30 minutes and is refused, so the limit
    // itself already counts as expired.
    t.clock.advance(29 * MINUTE);
    expect((await adminCall(t.app, session, "GET", "/session")).body.code).toBe(0);
    t.clock.advance(29 * MINUTE);
    expect((await adminCall(t.app, session, "GET", "/session")).body.code).toBe(0);
    t.clock.advance(30 * MINUTE);
    expect((await adminCall(t.app, session, "GET", "/session")).status).toBe(401);

    const busy = await consoleSession(t.app, "admin");
    // Runs 35 times, with calls at 20, 40 and so on up to 700 minutes, none idle for long. The
    // step after the loop reaches 720 minutes, 12 hours, and is refused although the session was
    // used 20 minutes before.
    for (let minutes = 0; minutes < 12 * 60 - 20; minutes += 20) {
      t.clock.advance(20 * MINUTE);
      expect((await adminCall(t.app, busy, "GET", "/session")).body.code, `${minutes}`).toBe(0);
    }
    t.clock.advance(20 * MINUTE);
    expect((await adminCall(t.app, busy, "GET", "/session")).status).toBe(401);
  });

  it("left unused past its idle time is swept away", async () => {
    const session = await consoleSession(t.app, "admin");
    const count = async () =>
      (
        await t.app.db
          .selectFrom("operator_sessions")
          .select("id_hash")
          .where("operator_id", "=", session.view.operator.id)
          .execute()
      ).length;
    // The sweep is called directly and the rows are counted in the table, because a request would
    // itself restart the idle time. At 29 minutes the row stays, at 30 it goes.
    t.clock.advance(29 * MINUTE);
    await t.app.operatorSessions.forgetExpired(t.clock.now());
    expect(await count()).toBe(1);
    t.clock.advance(MINUTE);
    await t.app.operatorSessions.forgetExpired(t.clock.now());
    expect(await count()).toBe(0);
  });

  it("ends at once when its operator is disabled or given a new password", async () => {
    // Each turn signs in a newly created operator, so the password reset is not tried on the one
    // just disabled.
    for (const end of [
      (name: string) => setOperatorDisabled(t.app.db, name, true, CLI, t.clock.now()),
      (name: string) => resetOperatorPassword(t.app.db, name, "another-secret-2", CLI, t.clock.now()),
    ]) {
      const session = await consoleSession(t.app, "admin");
      await end(session.name);
      expect((await adminCall(t.app, session, "GET", "/session")).status).toBe(401);
    }
  });

  it("signs out: the cookie is cleared and the session opens nothing any more", async () => {
    const session = await consoleSession(t.app, "admin");
    // Sent without the call helper, which returns the status and body but not the headers, and the
    // cleared cookie is in the headers.
    const response = await t.app.inject({
      method: "DELETE",
      url: "/api/v1/admin/session",
      headers: { cookie: session.cookie, "x-csrf-token": session.csrf },
    });
    expect(response.json().code).toBe(0);
    expect(response.headers["set-cookie"]).toMatch(/^kivanta_console=; Path=\/; Max-Age=0;/);
    // The old cookie is presented again on purpose: clearing it in the browser would not be enough
    // if the server still accepted its value.
    expect((await adminCall(t.app, session, "GET", "/session")).status).toBe(401);
    expect((await auditActions()).slice(-2)).toEqual(["session.sign_in", "session.sign_out"]);
  });

  it("refuses a write without its CSRF token, or with another session's, and changes nothing", async () => {
    const session = await consoleSession(t.app, "admin");
    const other = await consoleSession(t.app, "admin");
    const player = await registerPlayer(t.app);
    // Taken after both sign-ins and the registration, as signing in writes audit rows of its own.
    const before = await auditActions();
    // One character changed: never the one it already ends in.
    const altered = `${session.csrf.slice(0, -1)}${session.csrf.endsWith("A") ? "B" : "A"}`;
    // Null leaves the header out, while the empty string sends it empty. The other two are a valid
    // token of another session and a near miss of the right one.
    for (const csrf of [null, "", other.csrf, altered]) {
      const reply = await adminCall(t.app, session, "POST", `/players/${player.userId}/disable`, {
        body: { reason: "测试" },
        csrf,
      });
      expect(reply.status, String(csrf)).toBe(403);
      expect(reply.body).toMatchObject({ code: 13001, message: "页面已过期，请刷新后重试" });
    }
    // No new audit row and a player who can still read the profile show that the write was stopped
    // before it did anything.
    expect(await auditActions()).toEqual(before);
    expect((await call(t.app, "GET", "/user/profile", { token: player.token })).status).toBe(200);
  });

  it("is not a player's login, nor a player's token a console session", async () => {
    const session = await consoleSession(t.app, "admin");
    const player = await registerPlayer(t.app);
    const asPlayer = await t.app.inject({
      method: "GET",
      url: "/api/v1/user/profile",
      headers: { cookie: session.cookie },
    });
    expect(asPlayer.statusCode).toBe(401);
    // No session is passed, so the player's bearer token is the sole credential in the request.
    const asOperator = await adminCall(t.app, null, "GET", `/players/${player.userId}`, {
      headers: { authorization: `Bearer ${player.token}` },
    });
    expect(asOperator.status).toBe(401);
  });
});
