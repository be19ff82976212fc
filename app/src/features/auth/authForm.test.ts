import { AxiosError, type AxiosResponse } from "axios";
import { describe, expect, it, vi } from "vitest";
import {
  type AuthSubmitSteps,
  loginNameErrorForRegister,
  passwordErrorForLogin,
  passwordErrorForRegister,
  repeatedPasswordError,
  submitAuth,
} from "./authForm";

describe("registration field checks", () => {
  it.each([
    ["", "请输入登录名"],
    ["   ", "请输入登录名"],
    ["ab", "登录名至少3位"],
    ["a".repeat(33), "登录名最多32位"],
    ["12345", "登录名仅支持英文和数字，且至少包含1位英文字母"],
    ["ab_c", "登录名仅支持英文和数字，且至少包含1位英文字母"],
    ["张三abc", "登录名仅支持英文和数字，且至少包含1位英文字母"],
    ["a1b", null],
    ["  Ab9  ", null],
    ["a".repeat(32), null],
  ])("login name %j → %s", (name, message) => {
    expect(loginNameErrorForRegister(name)).toBe(message);
  });

  it.each([
    ["", "请输入密码", "请输入密码"],
    ["12345", "密码至少6位", null],
    ["  12 ", "密码至少6位", null],
    ["123456", null, null],
  ])("password %j → register %s, login %s", (password, atRegister, atLogin) => {
    expect(passwordErrorForRegister(password)).toBe(atRegister);
    expect(passwordErrorForLogin(password)).toBe(atLogin);
  });

  it.each([
    ["", "abcdef", "请再次输入密码"],
    ["abcdeg", "abcdef", "两次密码不一致"],
    ["abcdef", "abcdef", null],
  ])("repeated %j of %j → %s", (repeated, password, message) => {
    expect(repeatedPasswordError(repeated, password)).toBe(message);
  });
});

function steps(overrides: Partial<AuthSubmitSteps> = {}) {
  const calls: string[] = [];
  const s: AuthSubmitSteps = {
    kind: "login",
    validate: () => true,
    isAgreementAccepted: () => true,
    askAgreement: async () => true,
    acceptAgreement: () => calls.push("accept"),
    openUserAgreement: () => calls.push("open agreement"),
    credentials: () => ({ loginName: "abc", password: " pw " }),
    request: async (n, p) => {
      calls.push(`request ${n}/${p}`);
      return "t.o.k";
    },
    storeToken: async (t) => void calls.push(`store ${t}`),
    goHome: () => calls.push("home"),
    setLoading: (l) => calls.push(`loading ${l}`),
    showError: (t) => calls.push(`error ${t}`),
    isShown: () => true,
    ...overrides,
  };
  return { s, calls };
}

const refusal = (body: unknown) =>
  new AxiosError("x", AxiosError.ERR_BAD_RESPONSE, undefined, null, {
    data: body,
    status: 200,
  } as AxiosResponse);

describe("submitting", () => {
  it("sends, stores the token and goes home", async () => {
    const { s, calls } = steps();
    await submitAuth(s);
    expect(calls).toEqual(["loading true", "request abc/ pw ", "store t.o.k", "home", "loading false"]);
  });

  it("stops at field errors", async () => {
    const { s, calls } = steps({ validate: () => false });
    await submitAuth(s);
    expect(calls).toEqual([]);
  });

  it("an unticked agreement asks first: agreeing ticks and sends, declining opens the agreement", async () => {
    const agreed = steps({ isAgreementAccepted: () => false });
    await submitAuth(agreed.s);
    expect(agreed.calls.slice(0, 2)).toEqual(["accept", "loading true"]);

    const declined = steps({ isAgreementAccepted: () => false, askAgreement: async () => false });
    await submitAuth(declined.s);
    expect(declined.calls).toEqual(["open agreement"]);
  });

  it.each([
    ["login", refusal({ code: 1002, message: "登录名或密码错误" }), "登录名或密码错误"],
    ["login", new AxiosError("timeout", AxiosError.ECONNABORTED), "登录失败，请稍后重试"],
    ["register", new AxiosError("down", AxiosError.ERR_NETWORK), "注册失败，请稍后重试"],
    ["register", refusal("not an object"), "注册失败，请稍后重试"],
    ["login", new Error("reply holds no token"), "网络错误，请检查网络连接"],
  ] as const)("%s failing with %s shows %s", async (kind, error, text) => {
    const { s, calls } = steps({ kind, request: () => Promise.reject(error) });
    await submitAuth(s);
    expect(calls).toEqual(["loading true", `error ${text}`, "loading false"]);
  });

  it("a screen left during the request shows nothing and stays put, but keeps the token", async () => {
    let shown = true;
    const storeToken = vi.fn(async () => {});
    const { s, calls } = steps({
      isShown: () => shown,
      storeToken,
      request: async () => {
        shown = false;
        return "late.token.x";
      },
    });
    await submitAuth(s);
    expect(storeToken).toHaveBeenCalledWith("late.token.x");
    expect(calls).toEqual(["loading true"]);
  });
});
