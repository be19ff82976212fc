/*
 * Drives Auth through a real data provider whose fetch is replaced by a queue of scripted replies,
 * so the tests cover how the two work together. Each test queues its replies, calls Auth in the
 * same order and then compares the resulting state, or the method and CSRF header of what was
 * sent.
 */
import { describe, expect, it } from "vitest";
import { createDataProvider } from "./dataProvider.ts";
import { Auth, type SessionReply } from "./session.ts";

const SESSION: SessionReply = {
  operator: { name: "boss", role: "admin" },
  permissions: ["players:read"],
  csrf_token: "csrf-1",
};

/** An auth seam over a server that answers each call from `replies`, in order. */
function authWith(replies: (() => Response)[]) {
  // Auth comes first because the provider takes two of its callbacks; connect() then hands the
  // provider back.
  const auth = new Auth();
  const sent: { method: string; csrf: string | undefined }[] = [];
  auth.connect(
    createDataProvider({
      baseUrl: "/api/v1/admin",
      csrfToken: auth.csrfToken,
      onUnauthorized: auth.expired,
      fetch: async (_url, init) => {
        const headers = (init?.headers ?? {}) as Record<string, string>;
        sent.push({ method: init?.method ?? "GET", csrf: headers["X-CSRF-Token"] });
        // Replies are used up in order, so one call too many throws instead of repeating the last
        // answer.
        const reply = replies.shift();
        if (!reply) throw new Error("no reply left");
        return reply();
      },
    }),
  );
  return { auth, sent };
}

/**
 * Gives a function, so every use builds a new Response; a body can be read only once.
 */
const envelope =
  (code: number, data: unknown, status = 200, message = "ok") =>
  () =>
    new Response(JSON.stringify({ code, message, data }), { status });
const expiredReply = envelope(401, null, 401, "登录已过期，请重新登录");

describe("the auth seam", () => {
  it("a first visit without a session shows the sign-in, not an expired session", async () => {
    const { auth } = authWith([expiredReply]);

    await auth.restore();

    expect(auth.state.get()).toEqual({ status: "signedOut", expired: false });
  });

  it("keeps a session from an earlier visit and writes with its CSRF token", async () => {
    const { auth, sent } = authWith([envelope(0, SESSION), envelope(0, null)]);

    await auth.restore();
    await auth.signOut();

    // The GET leaves before a session is known, so it has no token. The DELETE still has one
    // because signOut() changes the state only after the call.
    expect(sent).toEqual([
      { method: "GET", csrf: undefined },
      { method: "DELETE", csrf: "csrf-1" },
    ]);
    expect(auth.state.get()).toEqual({ status: "signedOut", expired: false });
  });

  it("returns to the sign-in, saying why, once any call finds the session gone", async () => {
    const { auth } = authWith([envelope(0, SESSION), expiredReply]);
    await auth.signIn("boss", "operator-secret-1");
    expect(auth.state.get()).toMatchObject({
      status: "signedIn",
      session: { name: "boss", csrfToken: "csrf-1" },
    });

    await auth.restore().catch(() => undefined);

    // The 401 arrives while signed in, so expired() sets the flag; restore() then leaves it alone
    // because the status is no longer "checking".
    expect(auth.state.get()).toEqual({ status: "signedOut", expired: true });
    expect(auth.csrfToken()).toBeNull();
  });

  it("shows a refused sign-in's own message and stays signed out", async () => {
    const { auth } = authWith([envelope(2010, null, 200, "登录失败次数过多，请稍后再试")]);
    auth.state.set({ status: "signedOut", expired: false });

    await expect(auth.signIn("boss", "wrong")).rejects.toThrow("登录失败次数过多，请稍后再试");
    expect(auth.state.get()).toEqual({ status: "signedOut", expired: false });
  });

  it("signs out here even when the server's session had already ended", async () => {
    const { auth } = authWith([envelope(0, SESSION), expiredReply]);
    await auth.restore();

    await auth.signOut().catch(() => undefined);

    expect(auth.state.get()).toMatchObject({ status: "signedOut" });
  });
});
