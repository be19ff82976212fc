import { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../apiClient";
import { apiErrorText } from "../failedCall";
import { AuthApi } from "./authApi";
import { isInvalidGiftCode } from "./newbieGiftRecords";

type Scripted = { status: number; body: unknown };

function scripted(replies: Scripted[]) {
  const seen: string[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    seen.push(`${config.url} ${config.data}`);
    const next = replies.shift() ?? { status: 500, body: {} };
    const response: AxiosResponse = {
      data: next.body,
      status: next.status,
      statusText: "",
      headers: {},
      config,
    };
    if (next.status >= 200 && next.status < 300) return response;
    throw new AxiosError(`status ${next.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
  };
  return { adapter, seen };
}

const busy = { status: 503, body: { code: 503, message: "服务繁忙，请稍后再试" } };
const ok = (token: unknown) => ({ status: 200, body: { code: 0, message: "ok", data: { token } } });

async function init(replies: Scripted[]) {
  const s = scripted(replies);
  ApiClient.resetForTests();
  await ApiClient.init({ adapter: s.adapter });
  return s;
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("AuthApi", () => {
  it("login retries two 503s, 2 s apart, then succeeds", async () => {
    const { seen } = await init([busy, busy, ok("a.b.c")]);
    const result = AuthApi.login("abc", "secret1");
    await vi.advanceTimersByTimeAsync(1999);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toBe("a.b.c");
    expect(seen).toHaveLength(3);
    expect(seen[0]).toBe('/auth/login {"login_name":"abc","password":"secret1"}');
  });

  it("login gives up on the third 503 with its message", async () => {
    await init([busy, busy, busy, ok("never")]);
    const result = AuthApi.login("abc", "secret1").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(apiErrorText(await result)).toBe("服务繁忙，请稍后再试");
  });

  it("registration meeting a 503 becomes a login", async () => {
    const { seen } = await init([busy, ok("from.login.x")]);
    await expect(AuthApi.register("abc", "secret1")).resolves.toBe("from.login.x");
    expect(seen.map((s) => s.split(" ")[0])).toEqual(["/auth/register", "/auth/login"]);
  });

  it("a reply without a token string fails as an ordinary error", async () => {
    await init([ok(42)]);
    const error = await AuthApi.login("abc", "secret1").catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(AxiosError);
  });
});

describe("AuthApi and the newbie gift", () => {
  it("binds the code and takes a reply with data as the answer, whatever its code", async () => {
    const { seen } = await init([
      {
        status: 200,
        body: { code: 12002, message: "当前礼包不可领取", data: { claimStatus: "unavailable" } },
      },
    ]);
    const reply = await AuthApi.bindGiftCode("ABCD");
    expect(seen).toEqual(['/morvex/gift {"giftCode":"ABCD"}']);
    expect(reply).toMatchObject({ claimed: false, claimStatus: "unavailable" });
  });

  it("fails a refusal without data, which names an invalid code", async () => {
    await init([
      {
        status: 200,
        body: { code: 12001, message: "礼包码无效，请重新输入", errorCode: "INVALID_GIFT_CODE" },
      },
      { status: 200, body: { code: 0, message: "ok", data: "not an object" } },
    ]);
    const refused = await AuthApi.bindGiftCode("ABCD").catch((e: unknown) => e);
    expect(isInvalidGiftCode(refused)).toBe(true);
    expect(apiErrorText(refused)).toBe("礼包码无效，请重新输入");
    const malformed = await AuthApi.giftStatus().catch((e: unknown) => e);
    expect(malformed).toBeInstanceOf(Error);
    expect(isInvalidGiftCode(malformed)).toBe(false);
  });
});
