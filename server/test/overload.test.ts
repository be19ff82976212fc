import { afterEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "../src/app.js";
import { buildTestApp, call, registerPlayer, type TestApp, usingPostgres } from "./helpers.js";

let t: TestApp;
afterEach(async () => {
  await t.close();
});

describe("overload", () => {
  it("answers HTTP 503 with the envelope while the server is under pressure", async () => {
    // Any heap is above one byte: the first memory sample puts the server under pressure.
    t = await buildTestApp({ pressure: { maxHeapUsedBytes: 1, sampleIntervalMs: 10 } });
    await vi.waitFor(() => expect(t.app.isUnderPressure()).toBe(true));

    const reply = await call(t.app, "POST", "/auth/login", {
      body: { login_name: "someone", password: "secret123" },
    });

    expect(reply).toEqual({ status: 503, body: { code: 503, message: "服务繁忙，请稍后再试", data: null } });
  });

  it("limits login and registration per address with HTTP 429 and the envelope", async () => {
    t = await buildTestApp({ auth: { rateLimitPerMinute: 3 } });
    const player = await registerPlayer(t.app);
    const login = (remoteAddress: string) =>
      call(t.app, "POST", "/auth/login", {
        body: { login_name: player.loginName, password: player.password },
        remoteAddress,
      });

    for (let attempt = 0; attempt < 3; attempt++) expect((await login("198.51.100.1")).body.code).toBe(0);
    const limited = await login("198.51.100.1");

    expect(limited).toEqual({
      status: 429,
      body: { code: 429, message: "请求过于频繁，请稍后再试", data: null },
    });
    expect((await login("198.51.100.2")).body.code).toBe(0);
    // Other endpoints are not limited.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(
        (await call(t.app, "GET", "/user/settings", { token: player.token, remoteAddress: "198.51.100.1" }))
          .status,
      ).toBe(200);
    }
  });

  // SQLite serves one process; several processes share a PostgreSQL database.
  it.runIf(usingPostgres)("counts the limit across server processes on one database", async () => {
    t = await buildTestApp({ auth: { rateLimitPerMinute: 4 } });
    const other = await buildApp(t.config);
    try {
      const player = await registerPlayer(t.app);
      const login = (app: typeof other) =>
        call(app, "POST", "/auth/login", {
          body: { login_name: player.loginName, password: player.password },
          remoteAddress: "198.51.100.7",
        });
      const codes: number[] = [];
      for (const app of [other, t.app, other, t.app]) codes.push((await login(app)).body.code);
      // The registration had its own count, so four logins pass and the fifth, on either process, does not.
      expect(codes).toEqual([0, 0, 0, 0]);
      for (const app of [t.app, other]) expect((await login(app)).status).toBe(429);
    } finally {
      await other.close();
    }
  });
});
