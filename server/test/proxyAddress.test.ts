/*
 * Uses the registration rate limit as a probe for which client address the app believes. With
 * three registrations allowed per minute, a fourth answered 429 was counted under the same
 * address, and a 200 under a different one. Each test builds its own app, because the proxy
 * setting is fixed when the app is built.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TrustProxy } from "../src/config.js";
import { buildTestApp, call, type TestApp, uniqueLoginName } from "./helpers.js";

const PROXY = "10.0.0.2";

let t: TestApp;
afterEach(async () => {
  await t.close();
});

function register(remoteAddress: string, forwardedFor: string) {
  return call(t.app, "POST", "/auth/register", {
    body: { login_name: uniqueLoginName(), password: "secret123" },
    remoteAddress,
    headers: { "x-forwarded-for": forwardedFor },
  });
}

describe("the client address behind a reverse proxy", () => {
  it.each<[string, TrustProxy]>([
    ["one proxy hop", 1],
    ["the proxy's address", [PROXY]],
  ])(
    "trusting %s, is the address the proxy appended, not what the client wrote before it",
    async (_case, trustProxy) => {
      t = await buildTestApp({ trustProxy, auth: { rateLimitPerMinute: 3 } });

      for (let attempt = 0; attempt < 3; attempt++) {
        expect((await register(PROXY, `203.0.113.${attempt}, 198.51.100.7`)).status).toBe(200);
      }

      expect((await register(PROXY, "203.0.113.99, 198.51.100.7")).status).toBe(429);
      expect((await register(PROXY, "198.51.100.7, 198.51.100.8")).status).toBe(200);
    },
  );

  it("trusting the proxy's address, ignores the header from a client that connects directly", async () => {
    t = await buildTestApp({ trustProxy: [PROXY], auth: { rateLimitPerMinute: 3 } });

    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await register("198.51.100.9", `203.0.113.${attempt}`)).status).toBe(200);
    }

    expect((await register("198.51.100.9", "203.0.113.50")).status).toBe(429);
  });
});
