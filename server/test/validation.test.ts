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
