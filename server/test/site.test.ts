import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildTestApp, type TestApp } from "./helpers.js";

const INDEX_HTML = '<!doctype html><div id="root"></div><script src="/assets/app.js"></script>';
const NOT_FOUND = { code: 404, message: "接口不存在", data: null };

let t: TestApp;
afterEach(async () => {
  await t.close();
});

function writeBuiltApp(staticDir: string): void {
  mkdirSync(join(staticDir, "assets"), { recursive: true });
  writeFileSync(join(staticDir, "index.html"), INDEX_HTML);
  writeFileSync(join(staticDir, "assets", "app.js"), "console.log('kivanta');");
}

describe("the built app", () => {
  it.each(["/", "/login", "/quiz/level-map", "/play/choice?level=3", "/assets/missing.js"])(
    "answers index.html for %s",
    async (url) => {
      t = await buildTestApp();
      writeBuiltApp(t.config.staticDir);

      const response = await t.app.inject({ method: "GET", url });

      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toMatch(/^text\/html/);
      expect(response.body).toBe(INDEX_HTML);
    },
  );

  it("serves the app's files as they are", async () => {
    t = await buildTestApp();
    writeBuiltApp(t.config.staticDir);

    const response = await t.app.inject({ method: "GET", url: "/assets/app.js" });

    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/javascript/);
    expect(response.body).toBe("console.log('kivanta');");
  });

  it.each([
    ["GET", "/api/v1/no-such-endpoint"],
    ["GET", "/api"],
    ["GET", "/api/v1"],
    ["POST", "/api/v1/no-such-endpoint"],
    ["GET", "/api/v1/auth/login"],
    ["DELETE", "/somewhere"],
  ] as const)("answers the envelope with HTTP 404 for %s %s", async (method, url) => {
    t = await buildTestApp();
    writeBuiltApp(t.config.staticDir);

    const response = await t.app.inject({ method, url });

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });

  it("says how to build the app until it is built", async () => {
    t = await buildTestApp();

    for (const url of ["/", "/login"]) {
      const response = await t.app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain("npm run build -w app");
    }

    writeBuiltApp(t.config.staticDir);
    expect((await t.app.inject({ method: "GET", url: "/login" })).body).toBe(INDEX_HTML);
  });
});

describe("unexpected failures", () => {
  it("answer HTTP 500 with the envelope and a generic message", async () => {
    t = await buildTestApp();
    await t.app.db.destroy();

    const response = await t.app.inject({
      method: "POST",
      url: "/api/v1/auth/login",
      payload: { login_name: "someone", password: "secret123" },
    });

    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ code: 500, message: "服务器内部错误", data: null });
  });
});
