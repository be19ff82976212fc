import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type RegisteredPlayer, registerPlayer, type TestApp } from "./helpers.js";

let t: TestApp;
let player: RegisteredPlayer;
beforeAll(async () => {
  t = await buildTestApp();
  player = await registerPlayer(t.app, "Keeper1", "secret123");
});
afterAll(async () => {
  await t.close();
});

const REGISTER = "/api/v1/auth/register";
const LOGIN = "/api/v1/auth/login";
const SETTINGS = "/api/v1/user/settings";

const json = (value: unknown) => JSON.stringify(value);

interface BadInput {
  readonly method: "POST" | "PUT";
  readonly url: string;
  /** Sent as it stands. */
  readonly payload?: string;
  readonly contentType?: string;
  readonly status: number;
  readonly message: string;
}

const BAD_INPUTS: Record<string, BadInput> = {
  "a number for a name": {
    method: "POST",
    url: REGISTER,
    payload: json({ login_name: 12345, password: "secret123" }),
    status: 200,
    message: "请求参数无效：login_name 类型错误",
  },
  "a null password": {
    method: "POST",
    url: LOGIN,
    payload: json({ login_name: "Keeper1", password: null }),
    status: 200,
    message: "请求参数无效：password 类型错误",
  },
  "a missing password": {
    method: "POST",
    url: REGISTER,
    payload: json({ login_name: "newcomer1" }),
    status: 200,
    message: "请求参数无效：缺少字段 password",
  },
  "a huge name": {
    method: "POST",
    url: REGISTER,
    payload: json({ login_name: "a".repeat(300), password: "secret123" }),
    status: 200,
    message: "请求参数无效：login_name 过长",
  },
  "a huge password": {
    method: "POST",
    url: LOGIN,
    payload: json({ login_name: "Keeper1", password: "x".repeat(5000) }),
    status: 200,
    message: "请求参数无效：password 过长",
  },
  "an unknown field": {
    method: "POST",
    url: REGISTER,
    payload: json({ login_name: "newcomer2", password: "secret123", is_admin: true }),
    status: 200,
    message: "请求参数无效：不支持的字段 is_admin",
  },
  "an array body": {
    method: "POST",
    url: REGISTER,
    payload: json([{ login_name: "newcomer3", password: "secret123" }]),
    status: 200,
    message: "请求参数无效：请求体必须是 JSON 对象",
  },
  "a string body": {
    method: "POST",
    url: LOGIN,
    payload: json("Keeper1:secret123"),
    status: 200,
    message: "请求参数无效：请求体必须是 JSON 对象",
  },
  "a null body": {
    method: "PUT",
    url: SETTINGS,
    payload: "null",
    status: 200,
    message: "请求参数无效：请求体必须是 JSON 对象",
  },
  "no body": { method: "PUT", url: SETTINGS, status: 200, message: "请求参数无效：请求体必须是 JSON 对象" },
  "a text flag": {
    method: "PUT",
    url: SETTINGS,
    payload: json({ sound_enabled: "false" }),
    status: 200,
    message: "请求参数无效：sound_enabled 类型错误",
  },
  "a numeric flag": {
    method: "PUT",
    url: SETTINGS,
    payload: json({ notification_enabled: 0 }),
    status: 200,
    message: "请求参数无效：notification_enabled 类型错误",
  },
  "no setting at all": {
    method: "PUT",
    url: SETTINGS,
    payload: json({}),
    status: 200,
    message: "请求参数无效：请求体至少需要一个字段",
  },
  "an unknown setting": {
    method: "PUT",
    url: SETTINGS,
    payload: json({ sound_enabled: false, theme: "light" }),
    status: 200,
    message: "请求参数无效：不支持的字段 theme",
  },
  "malformed JSON": {
    method: "POST",
    url: REGISTER,
    payload: '{"login_name": "newcomer4", "password": ',
    status: 400,
    message: "请求格式错误：请求体不是有效的 JSON",
  },
  "a prototype-poisoning body": {
    method: "PUT",
    url: SETTINGS,
    payload: '{"sound_enabled": false, "__proto__": {"admin": true}}',
    status: 400,
    message: "请求格式错误：请求体不是有效的 JSON",
  },
  "a form body": {
    method: "POST",
    url: REGISTER,
    payload: "login_name=newcomer5&password=secret123",
    contentType: "application/x-www-form-urlencoded",
    status: 415,
    message: "不支持的请求格式，请使用 JSON",
  },
  "an oversized body": {
    method: "POST",
    url: REGISTER,
    payload: json({ login_name: "newcomer6", password: "p".repeat(70_000) }),
    status: 413,
    message: "请求内容过大",
  },
};

describe("malformed requests", () => {
  it.each(Object.entries(BAD_INPUTS))("refuses %s and changes nothing", async (_case, input) => {
    const response = await t.app.inject({
      method: input.method,
      url: input.url,
      headers: {
        authorization: `Bearer ${player.token}`,
        "content-type": input.contentType ?? "application/json",
      },
      ...(input.payload !== undefined && { payload: input.payload }),
    });

    expect(response.statusCode).toBe(input.status);
    expect(response.json()).toEqual({ code: expect.any(Number), message: input.message, data: null });
    expect(response.json().code).not.toBe(0);

    const users = await t.app.db
      .selectFrom("users")
      .select(["login_name", "last_login_at", "created_at"])
      .execute();
    expect(users).toEqual([
      { login_name: "Keeper1", last_login_at: users[0]?.created_at, created_at: expect.any(Number) },
    ]);
    const settings = await t.app.db
      .selectFrom("user_settings")
      .select(["sound_enabled", "notification_enabled"])
      .execute();
    expect(settings).toEqual([{ sound_enabled: 1, notification_enabled: 1 }]);
  });
});

describe("control characters", () => {
  const answer = (sessionId: string) => json({ session_id: sessionId, question_id: "q1", answer_id: 1 });

  it.each([
    [
      "a NUL in a login name",
      "POST",
      LOGIN,
      json({ login_name: "Keeper1\u0000", password: "x" }),
      "login_name",
    ],
    [
      "an escape in a new name",
      "POST",
      REGISTER,
      json({ login_name: "new\u001b1", password: "secret123" }),
      "login_name",
    ],
    [
      "a bell in a password",
      "POST",
      LOGIN,
      json({ login_name: "Keeper1", password: "secret\u0007" }),
      "password",
    ],
    [
      "a DEL in a password",
      "POST",
      REGISTER,
      json({ login_name: "newcomer7", password: "secret\u007f" }),
      "password",
    ],
    ["a NUL in a session id", "POST", "/api/v1/quiz/answer", answer("s\u0000"), "session_id"],
    ["a NUL in a member name", "POST", LOGIN, '{"login_name":"Keeper1","pass\\u0000":"x"}', "请求体"],
    ["a NUL in a query parameter", "GET", "/api/v1/talent/transactions?page=1&from=%00", undefined, "from"],
    ["a NUL in a path parameter", "POST", "/api/v1/quiz/level/%00/finish", json({ session_id: "s" }), "id"],
  ])("refuses %s on every route with a schema", async (_case, method, url, payload, subject) => {
    const response = await t.app.inject({
      method: method as "GET" | "POST",
      url,
      headers: { authorization: `Bearer ${player.token}`, "content-type": "application/json" },
      ...(payload !== undefined && { payload }),
    });

    const separator = subject === "请求体" ? "" : " ";
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      code: 1000,
      message: `请求参数无效：${subject}${separator}含有不支持的控制字符`,
      data: null,
    });
    expect(await t.app.db.selectFrom("users").select("login_name").execute()).toEqual([
      { login_name: "Keeper1" },
    ]);
  });

  it("keeps tab, line feed and carriage return, and survives a deeply nested body", async () => {
    const register = (payload: string) =>
      t.app.inject({
        method: "POST",
        url: REGISTER,
        headers: { "content-type": "application/json" },
        payload,
      });

    const nested = `{"login_name":${"[".repeat(20_000)}${"]".repeat(20_000)},"password":"secret123"}`;
    expect((await register(nested)).json().message).toBe("请求参数无效：login_name 类型错误");

    const spaced = await register(json({ login_name: "spaced1", password: "tab\there\r\n" }));
    expect(spaced.json().code).toBe(0);
    const login = await t.app.inject({
      method: "POST",
      url: LOGIN,
      headers: { "content-type": "application/json" },
      payload: json({ login_name: "spaced1", password: "tab\there\r\n" }),
    });
    expect(login.json().code).toBe(0);
  });
});
