import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestApp } from "./helpers.js";

let test: TestApp;
beforeAll(async () => {
  // Cross-origin calls are closed unless the operator names the Android build's origin.
  test = await buildTestApp({ corsOrigins: ["https://localhost"] });
});
afterAll(() => test.close());

const APP_ORIGIN = "https://localhost";

describe("the Android app's origin", () => {
  it("may send the API requests with a login token and JSON bodies", async () => {
    const preflight = await test.app.inject({
      method: "OPTIONS",
      url: "/api/v1/auth/login",
      headers: {
        origin: APP_ORIGIN,
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type",
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
    expect(String(preflight.headers["access-control-allow-headers"]).toLowerCase()).toContain(
      "authorization",
    );
    expect(preflight.headers["access-control-allow-credentials"]).toBeUndefined();

    const reply = await test.app.inject({
      method: "POST",
      url: "/api/v1/version/check",
      headers: { origin: APP_ORIGIN },
      payload: {},
    });
    expect(reply.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
  });

  it("is the only one: another site's page gets no permission", async () => {
    const reply = await test.app.inject({
      method: "OPTIONS",
      url: "/api/v1/auth/login",
      headers: { origin: "https://evil.example", "access-control-request-method": "POST" },
    });
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
