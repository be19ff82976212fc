import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, userIdFromToken } from "./apiClient";
import { ConnectionState } from "./connectionState";
import { apiErrorText } from "./failedCall";

type Reply = { status: number; body: unknown; delayMs?: number } | "hang";
const replies: Record<string, Reply> = {
  "/ok": { status: 200, body: { code: 0, message: "ok", data: { x: 1 } } },
  "/refuse": { status: 200, body: { code: 1001, message: "才华点不足", data: null } },
  "/refuse-empty": { status: 200, body: { code: 5, message: "" } },
  "/morvex/gift": { status: 200, body: { code: 3, message: "已领取", data: { claimed: true } } },
  "/morvex/nodata": { status: 200, body: { code: 3, message: "礼包不存在" } },
  "/expired": { status: 401, body: { code: 401, message: "登录已过期，请重新登录" } },
  "/expired-late": { status: 401, body: { code: 401, message: "登录已过期，请重新登录" }, delayMs: 50 },
  "/500-message": { status: 500, body: { code: 500, message: "服务器内部错误" } },
  "/500-text": { status: 500, body: "Internal Server Error" },
  "/not-envelope": { status: 200, body: [1, 2] },
  "/code-as-text": { status: 200, body: { code: "0", message: "ok" } },
  "/slow": "hang",
};

let server: Server;
let baseURL: string;
let seenAuthorization: (string | undefined)[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seenAuthorization.push(req.headers.authorization);
    const reply = replies[(req.url ?? "").replace("/api/v1", "").split("?")[0] ?? ""];
    if (reply === "hang") return;
    if (!reply) {
      res.writeHead(404).end();
      return;
    }
    const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body);
    setTimeout(
      () => res.writeHead(reply.status, { "Content-Type": "application/json" }).end(text),
      reply.delayMs ?? 0,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

let log: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  seenAuthorization = [];
  log = vi.spyOn(console, "debug").mockImplementation(() => {});
  ApiClient.resetForTests();
  await ApiClient.init({ baseURL, adapter: "http", timeoutMs: 300 });
});
afterEach(() => log.mockRestore());

const lines = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));
const failure = (p: Promise<unknown>) =>
  p.then(
    () => expect.fail("expected a failure"),
    (e: unknown) => e,
  );

describe("reply envelope and error texts", () => {
  it("passes a success and logs the request with the token mark", async () => {
    const reply = await ApiClient.get("/ok");
    expect(reply.data).toEqual({ code: 0, message: "ok", data: { x: 1 } });
    expect(lines()).toEqual(["[API] GET /ok token=无"]);
  });

  it.each([
    ["/refuse", "才华点不足", false],
    ["/refuse-empty", "操作失败，请重试", false],
    ["/morvex/nodata", "礼包不存在", false],
    ["/500-message", "服务器内部错误", true],
    ["/500-text", "操作失败，请重试", true],
    ["/not-envelope", "操作失败，请重试", true],
    ["/code-as-text", "操作失败，请重试", true],
    ["/slow", "网络超时，请重试", true],
  ])("%s fails with %s (error line logged: %s)", async (path, text, logged) => {
    const error = await failure(ApiClient.get(path));
    expect(apiErrorText(error)).toBe(text);
    expect(lines().some((l) => l.startsWith(`[API] ERROR ${path}: `))).toBe(logged);
  });

  it("lets a gift reply with data through whatever its code", async () => {
    const reply = await ApiClient.get("/morvex/gift");
    expect(reply.data).toMatchObject({ code: 3, data: { claimed: true } });
  });

  it("an unreachable server reads as a connection failure", async () => {
    ApiClient.resetForTests();
    await ApiClient.init({ baseURL: "http://127.0.0.1:9/api/v1", adapter: "http" });
    expect(apiErrorText(await failure(ApiClient.post("/auth/login", {})))).toBe("无法连接服务器，请检查网络");
  });

  it("any other exception is a generic failure", () => {
    expect(apiErrorText(new Error("boom"))).toBe("操作失败，请重试");
  });
});

describe("connection state", () => {
  const failed = () => ConnectionState.instance.getSnapshot();

  it("is set by a request that got no reply and cleared by the next reply of any kind", async () => {
    ApiClient.resetForTests();
    await ApiClient.init({ baseURL: "http://127.0.0.1:9/api/v1", adapter: "http" });
    await failure(ApiClient.get("/ok"));
    expect(failed()).toBe(true);

    ApiClient.resetForTests();
    await ApiClient.init({ baseURL, adapter: "http", timeoutMs: 300 });
    // A refusal and an error status are replies: the server is reachable.
    for (const path of ["/refuse", "/500-text"]) {
      ConnectionState.instance.noteOffline();
      await failure(ApiClient.get(path));
      expect(failed(), path).toBe(false);
    }
  });

  it("counts a time-out as out of reach, a reply that is no envelope as reached", async () => {
    await failure(ApiClient.get("/slow"));
    expect(failed()).toBe(true);
    await failure(ApiClient.get("/not-envelope"));
    expect(failed()).toBe(false);
  });
});

describe("expired login", () => {
  it("several 401s of one login start the handler once; a refusal never does", async () => {
    const handler = vi.fn();
    ApiClient.onUnauthorized = handler;
    await ApiClient.updateToken("a.b.c");
    await failure(ApiClient.get("/refuse"));
    expect(handler).not.toHaveBeenCalled();
    const errors = await Promise.all([1, 2, 3].map(() => failure(ApiClient.get("/expired"))));
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(errors.map(apiErrorText)).toEqual(Array(3).fill("登录已过期，请重新登录"));
  });

  it("a late 401 of an earlier login, or of a request without a token, ends nothing", async () => {
    const handler = vi.fn();
    ApiClient.onUnauthorized = handler;
    await ApiClient.updateToken("old.login.token");
    const late = failure(ApiClient.get("/expired-late"));
    await vi.waitFor(() => expect(seenAuthorization).toEqual(["Bearer old.login.token"]));
    await ApiClient.updateToken("new.login.token");
    await late;
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();

    await failure(ApiClient.get("/expired"));
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);
    await ApiClient.logout();
    await failure(ApiClient.get("/expired"));
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe("token", () => {
  const token = (payload: string) => `h.${payload}.s`;
  const b64 = (json: unknown) =>
    btoa(JSON.stringify(json)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");

  it("is sent as a bearer header and stored under auth_token", async () => {
    const log = lines;
    await ApiClient.updateToken("a.b.c");
    expect(localStorage.getItem("auth_token")).toBe("a.b.c");
    await ApiClient.get("/ok");
    expect(seenAuthorization.at(-1)).toBe("Bearer a.b.c");
    expect(log()).toContain("[API] Token 已保存到本地存储");
    expect(log()).toContain("[API] GET /ok token=有");
  });

  it("an empty token removes the stored one and logs out; a second init keeps the state", async () => {
    await ApiClient.updateToken("a.b.c");
    await ApiClient.updateToken("");
    expect(localStorage.getItem("auth_token")).toBeNull();
    expect(ApiClient.isLoggedIn).toBe(false);
    await ApiClient.updateToken("x.y.z");
    await ApiClient.init({ baseURL: "http://127.0.0.1:9/api/v1" });
    await ApiClient.get("/ok");
    expect(seenAuthorization.at(-1)).toBe("Bearer x.y.z");
  });

  it("is restored from storage by init", async () => {
    localStorage.setItem("auth_token", "stored.token.value");
    ApiClient.resetForTests();
    await ApiClient.init({ baseURL, adapter: "http" });
    expect(ApiClient.isLoggedIn).toBe(true);
    await ApiClient.logout();
    expect(localStorage.getItem("auth_token")).toBeNull();
  });

  it.each([
    [token(b64({ user_id: 7 })), "7"],
    [token(b64({ user_id: "u-9", exp: 1 })), "u-9"],
    [token(b64({ user_id: null })), null],
    [token(b64({ sub: 1 })), null],
    [token(b64([1])), null],
    [token("!!!not-base64!!!"), null],
    [token(btoa("not json")), null],
    ["two.parts", null],
    ["", null],
  ])("currentUserId of %s is %s", (value, expected) => {
    expect(userIdFromToken(value)).toBe(expected);
  });
});
