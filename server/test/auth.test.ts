import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTestApp, call, registerPlayer, type TestApp, uniqueLoginName } from "./helpers.js";

type Session = { token: string; user_id: number };

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

function register(login_name: string, password = "secret123", remoteAddress?: string) {
  return call<Session>(t.app, "POST", "/auth/register", { body: { login_name, password }, remoteAddress });
}

function login(login_name: string, password: string, remoteAddress?: string) {
  return call<Session>(t.app, "POST", "/auth/login", { body: { login_name, password }, remoteAddress });
}

async function userCount(): Promise<number> {
  const row = await t.app.db
    .selectFrom("users")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

describe("registration", () => {
  it("creates the account, logs it in and stores an argon2id hash, never the password", async () => {
    const reply = await register("Alice01", "secret123");

    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ code: 0, message: "ok" });
    expect(reply.body.data.token.split(".")).toHaveLength(3);
    const payload = JSON.parse(
      Buffer.from(reply.body.data.token.split(".")[1] ?? "", "base64url").toString(),
    );
    expect(payload.user_id).toBe(reply.body.data.user_id);

    const stored = await t.app.db.selectFrom("users").selectAll().executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ login_name: "Alice01", login_name_key: "alice01" });
    expect(stored.password_hash).toMatch(/^\$argon2id\$/);
    expect(stored.password_hash).not.toContain("secret123");
  });

  it.each([
    ["", "secret123", "请输入登录名"],
    ["   ", "secret123", "请输入登录名"],
    ["ab", "secret123", "登录名至少3位"],
    [" ab ", "secret123", "登录名至少3位"],
    ["a".repeat(33), "secret123", "登录名最多32位"],
    ["12345", "secret123", "登录名仅支持英文和数字，且至少包含1位英文字母"],
    ["abc_1", "secret123", "登录名仅支持英文和数字，且至少包含1位英文字母"],
    ["张三丰", "secret123", "登录名仅支持英文和数字，且至少包含1位英文字母"],
    ["ab c", "secret123", "登录名仅支持英文和数字，且至少包含1位英文字母"],
    ["abc", "", "请输入密码"],
    ["abc", "12345", "密码至少6位"],
    ["abc", "x".repeat(129), "密码最多128位"],
    // Rules apply in order: the name is judged before the password.
    ["ab", "", "登录名至少3位"],
  ])("refuses name %j with password %j: %s", async (name, password, message) => {
    const reply = await register(name, password);

    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: expect.any(Number), message, data: null });
    expect(reply.body.code).not.toBe(0);
    expect(await userCount()).toBe(0);
  });

  it.each([
    ["a1b", "secret"],
    ["ABC", "x".repeat(128)],
    ["z".repeat(32), "pass word"],
    ["  trimmed9  ", "secret123"],
  ])("accepts name %j with password %j", async (name, password) => {
    expect((await register(name, password)).body.code).toBe(0);
  });

  it("keeps the trimmed display name and refuses the same name in any case", async () => {
    expect((await register("  MixedCase7 ")).body.code).toBe(0);

    const clash = await register("mixedcase7");

    expect(clash.body).toMatchObject({ message: "该登录名已被注册", data: null });
    const names = await t.app.db.selectFrom("users").select("login_name").execute();
    expect(names).toEqual([{ login_name: "MixedCase7" }]);
  });

  it("lets only one of two simultaneous registrations of a name through", async () => {
    const replies = await Promise.all([register("racer1"), register("RACER1")]);

    expect(replies.map((reply) => reply.body.message).sort()).toEqual(["ok", "该登录名已被注册"]);
    expect(await userCount()).toBe(1);
  });
});

describe("login", () => {
  it("logs in with a trimmed, case-insensitive name and updates the last login time", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-03-01T00:00:00Z"));
    const player = await registerPlayer(t.app, "Bob2024", "pass  word");
    vi.setSystemTime(new Date("2025-03-02T12:00:00Z"));

    const reply = await login("  bob2024 ", "pass  word");

    expect(reply.body.code).toBe(0);
    expect(reply.body.data.user_id).toBe(player.userId);
    const user = await t.app.db.selectFrom("users").selectAll().executeTakeFirstOrThrow();
    expect(user.created_at).toBe(Date.parse("2025-03-01T00:00:00Z"));
    expect(user.last_login_at).toBe(Date.parse("2025-03-02T12:00:00Z"));
  });

  it("does not apply the registration length rules at login", async () => {
    expect((await login("ab", "12345")).body.message).toBe("登录名或密码错误");
  });

  it.each([
    ["", "secret123", "请输入登录名"],
    ["  ", "secret123", "请输入登录名"],
    ["someone", "", "请输入密码"],
  ])("refuses name %j with password %j: %s", async (name, password, message) => {
    expect((await login(name, password)).body).toMatchObject({ message, data: null });
  });

  it("answers a wrong password and an unknown name alike", async () => {
    const player = await registerPlayer(t.app);

    const wrongPassword = await login(player.loginName, "not-the-password");
    const unknownName = await login(uniqueLoginName(), player.password);

    expect(wrongPassword.body).toEqual(unknownName.body);
    expect(wrongPassword.body).toMatchObject({ message: "登录名或密码错误", data: null });
    expect(wrongPassword.status).toBe(200);
  });
});
