/*
 * Pins when Submission reuses a request id and when it asks for a new one, and checks the shape of
 * the generated ids. A counting id maker replaces the random one, so a repeated "id-1" in the sent
 * list shows that a retry kept its id.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "./errors.ts";
import { newRequestId, Submission } from "./submission.ts";

function counter() {
  let n = 0;
  return () => `id-${++n}`;
}

/**
 * Returns a function so the rejected promise is made only when the send runs.
 */
const fail = (kind: ApiError["kind"]) => () => Promise.reject(new ApiError(kind, 0, "x"));

describe("a write's request id", () => {
  it.each([
    ["no answer came", "network", ["id-1", "id-1"]],
    ["the server failed", "server", ["id-1", "id-1"]],
    ["the server refused", "refused", ["id-1", "id-2"]],
  ] as const)("after %s, the same content is sent again as %j", async (_name, kind, ids) => {
    const submission = new Submission(counter());
    const sent: string[] = [];
    const values = { player: 7, amount: 50, reason: "补偿" };

    await submission
      .run(values, (id) => {
        sent.push(id);
        return fail(kind)();
      })
      .catch(() => undefined);
    await submission.run(values, async (id) => sent.push(id));

    expect(sent).toEqual(ids);
  });

  it("is new once the content changes or the last one applied", async () => {
    const submission = new Submission(counter());
    const sent: string[] = [];

    await submission
      .run({ amount: 50 }, (id) => {
        sent.push(id);
        return fail("network")();
      })
      .catch(() => undefined);
    await submission.run({ amount: 60 }, async (id) => sent.push(id));
    await submission.run({ amount: 60 }, async (id) => sent.push(id));

    // The network failure leaves id-1 pending for amount 50, but 60 is other content and gets
    // id-2. That send succeeds and clears the pending id, so the same 60 gets id-3.
    expect(sent).toEqual(["id-1", "id-2", "id-3"]);
  });
});

describe("a new request id", () => {
  afterEach(() => {
    // Puts the real crypto back for whatever runs next.
    vi.unstubAllGlobals();
  });

  it("is made on a page served over plain HTTP too, in the form the server takes, new each time", () => {
    // Outside a secure context browsers leave crypto.randomUUID out; getRandomValues stays.
    vi.stubGlobal("crypto", { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });

    const ids = new Set(Array.from({ length: 100 }, () => newRequestId()));

    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
  });
});
