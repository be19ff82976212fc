import { SignJWT } from "jose";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTestApp, call, registerPlayer, type TestApp } from "./helpers.js";

const EXPIRED = { code: 401, message: "登录已过期，请重新登录", data: null };

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp({ auth: { tokenTtlSeconds: 3600 } });
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

function profile(headers: Record<string, string>) {
  return call(t.app, "GET", "/user/profile", { headers });
}

function sign(payload: Record<string, unknown>, secret = t.config.auth.jwtSecret, expiresIn = "1h") {
  return new SignJWT(payload)
    .setProtectedHeader({ alg: "HS256" })
    .setIssuedAt()
    .setExpirationTime(expiresIn)
    .sign(new TextEncoder().encode(secret));
}

describe("bearer tokens", () => {
  it("accepts the token from registration", async () => {
    const player = await registerPlayer(t.app);
    const reply = await profile({ authorization: `Bearer ${player.token}` });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(0);
  });

  it("refuses the token with HTTP 401 once its time to live has passed", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const player = await registerPlayer(t.app);

    vi.setSystemTime(Date.now() + 3599_000);
    expect((await profile({ authorization: `Bearer ${player.token}` })).status).toBe(200);

    vi.setSystemTime(Date.now() + 2_000);
    const reply = await profile({ authorization: `Bearer ${player.token}` });
    expect(reply).toEqual({ status: 401, body: EXPIRED });
  });

  it.each<[string, (token: string, userId: number) => Promise<Record<string, string>>]>([
    ["no header", async () => ({})],
    ["no Bearer scheme", async (token) => ({ authorization: token })],
    ["an empty token", async () => ({ authorization: "Bearer " })],
    ["garbage", async () => ({ authorization: "Bearer not.a.token" })],
    [
      "a tampered payload",
      async (token) => {
        const [header, , signature] = token.split(".");
        const forged = Buffer.from(JSON.stringify({ user_id: 1, token_version: 0, exp: 9e9 })).toString(
          "base64url",
        );
        return { authorization: `Bearer ${header}.${forged}.${signature}` };
      },
    ],
    [
      "another secret",
      async (_token, userId) => ({
        authorization: `Bearer ${await sign({ user_id: userId, token_version: 0 }, "x".repeat(64))}`,
      }),
    ],
    [
      "an unsigned token",
      async (_token, userId) => {
        const header = Buffer.from(JSON.stringify({ alg: "none" })).toString("base64url");
        const body = Buffer.from(JSON.stringify({ user_id: userId, token_version: 0, exp: 9e9 })).toString(
          "base64url",
        );
        return { authorization: `Bearer ${header}.${body}.` };
      },
    ],
    [
      "a user id given as text",
      async (_token, userId) => ({
        authorization: `Bearer ${await sign({ user_id: String(userId), token_version: 0 })}`,
      }),
    ],
    [
      "no expiry",
      async (_token, userId) => ({
        authorization: `Bearer ${await new SignJWT({ user_id: userId, token_version: 0 })
          .setProtectedHeader({ alg: "HS256" })
          .sign(new TextEncoder().encode(t.config.auth.jwtSecret))}`,
      }),
    ],
    [
      "a stale token version",
      async (_token, userId) => ({
        authorization: `Bearer ${await sign({ user_id: userId, token_version: 1 })}`,
      }),
    ],
  ])("refuses %s with HTTP 401", async (_case, headersFor) => {
    const player = await registerPlayer(t.app);
    const reply = await profile(await headersFor(player.token, player.userId));
    expect(reply).toEqual({ status: 401, body: EXPIRED });
  });

  it("refuses every token of a deleted account at once, also after the name is registered again", async () => {
    const player = await registerPlayer(t.app);
    const secondLogin = await call<{ token: string }>(t.app, "POST", "/auth/login", {
      body: { login_name: player.loginName, password: player.password },
    });

    expect((await call(t.app, "DELETE", "/user/account", { token: player.token })).body.code).toBe(0);
    const again = await registerPlayer(t.app, player.loginName);

    for (const token of [player.token, secondLogin.body.data.token]) {
      expect(await call(t.app, "GET", "/user/settings", { token })).toEqual({ status: 401, body: EXPIRED });
    }
    expect(again.userId).not.toBe(player.userId);
    expect((await call(t.app, "GET", "/user/settings", { token: again.token })).status).toBe(200);
  });

  it("checks the token before the body", async () => {
    const reply = await call(t.app, "PUT", "/user/settings", { body: { sound_enabled: "yes" } });
    expect(reply.status).toBe(401);
  });
});
