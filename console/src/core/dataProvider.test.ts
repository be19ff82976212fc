/*
 * Runs the data provider against a fake fetch that records each request and answers with a chosen
 * reply. The first tests look at what was sent (query, headers, body), the later ones at how
 * replies and failures become data or an `ApiError`. No network is involved.
 */
import { describe, expect, it, vi } from "vitest";
import { createDataProvider } from "./dataProvider.ts";
import { ApiError } from "./errors.ts";

interface Sent {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

/**
 * `reply` is a function because a Response body can be read only once, so each request needs a
 * fresh one.
 */
function provider(reply: () => Response | Promise<Response>, token: string | null = "t0ken") {
  const sent: Sent[] = [];
  const onUnauthorized = vi.fn();
  const data = createDataProvider({
    baseUrl: "/api/v1/admin",
    csrfToken: () => token,
    onUnauthorized,
    fetch: async (input, init) => {
      // Recorded before the reply is made, so a request whose reply rejects is still listed in
      // `sent`.
      sent.push({
        url: String(input),
        method: init?.method ?? "GET",
        headers: (init?.headers ?? {}) as Record<string, string>,
        body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
      });
      return reply();
    },
  });
  return { data, sent, onUnauthorized };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
const ok = (data: unknown) => json({ code: 0, message: "ok", data });

describe("the data provider", () => {
  it("unwraps the envelope and sends paging, sorting and the filters that are set", async () => {
    const { data, sent } = provider(() => ok({ list: [{ id: 1 }], total: 41, page: 3, page_size: 20 }));

    const page = await data.list("/players", {
      page: 3,
      pageSize: 20,
      sort: { field: "created_at", order: "desc" },
      filters: { q: "小王 1", status: "", kind: undefined },
    });

    expect(page).toMatchObject({ list: [{ id: 1 }], total: 41 });
    // The provider's URL is relative and `URL` needs an absolute one; the host is only a filler.
    const url = new URL(sent[0]!.url, "http://x");
    expect(url.pathname).toBe("/api/v1/admin/players");
    // Exact equality proves that `status` (empty) and `kind` (undefined) were left out, not sent
    // as blank parameters.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      page: "3",
      page_size: "20",
      sort: "created_at",
      order: "desc",
      q: "小王 1",
    });
  });

  it("sends the CSRF token on every write and never on a read; the request id goes in the body", async () => {
    // `data: null` still counts as an envelope, because the key only has to be present.
    const { data, sent } = provider(() => ok(null));

    await data.get("/players/1");
    await data.post("/players/1/grants", { amount: 50 }, { requestId: "r-1" });
    await data.put("/prizes/settings", { title: "书" });
    await data.delete("/session");

    expect(sent.map((s) => [s.method, s.headers["X-CSRF-Token"]])).toEqual([
      ["GET", undefined],
      ["POST", "t0ken"],
      ["PUT", "t0ken"],
      ["DELETE", "t0ken"],
    ]);
    expect(sent[1]!.body).toEqual({ amount: 50, request_id: "r-1" });
  });

  // The first row answers HTTP 200, so the envelope's code 7001 alone makes it a refusal. The 403
  // row has an empty message and gets the default text. The 502 and 503 rows carry no JSON, so the
  // HTTP status picks between the "server error" and "busy" texts.
  it.each([
    ["a refusal", () => json({ code: 7001, message: "才华点不足", data: null }), "refused", "才华点不足"],
    [
      "HTTP 401",
      () => json({ code: 401, message: "登录已过期，请重新登录", data: null }, 401),
      "unauthorized",
      "登录已过期，请重新登录",
    ],
    [
      "HTTP 403",
      () => json({ code: 403, message: "", data: null }, 403),
      "forbidden",
      "当前角色无权执行此操作",
    ],
    [
      "no answer",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "network",
      "网络连接失败，请检查网络后重试",
    ],
    [
      "a proxy's HTML page",
      () => new Response("<html>Bad Gateway</html>", { status: 502 }),
      "server",
      "服务器出错，请稍后再试",
    ],
    [
      "HTTP 503 without an envelope",
      () => new Response("", { status: 503 }),
      "server",
      "服务繁忙，请稍后再试",
    ],
    [
      "a server fault",
      () => json({ code: 500, message: "服务器内部错误", data: null }, 500),
      "server",
      "服务器内部错误",
    ],
  ] as const)("turns %s into a Chinese message of its kind", async (_name, reply, kind, message) => {
    const { data, onUnauthorized } = provider(reply);

    // Turns the rejection into a value to inspect; had the call succeeded, its data would fail the
    // `ApiError` check below.
    const error = await data.post("/players/1/grants", {}).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind, message });
    expect(onUnauthorized).toHaveBeenCalledTimes(kind === "unauthorized" ? 1 : 0);
  });

  it("refuses a list reply that is no page, rather than showing an empty table", async () => {
    // The envelope is valid with code 0, but its data is a bare array without `list` and `total`,
    // so the page check is what rejects it.
    const { data } = provider(() => ok([{ id: 1 }]));

    await expect(data.list("/players", { page: 1, pageSize: 20 })).rejects.toMatchObject({ kind: "server" });
  });
});
