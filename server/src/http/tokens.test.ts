import { afterEach, describe, expect, it, vi } from "vitest";
import { createTokenService } from "./tokens.js";

afterEach(() => {
  vi.useRealTimers();
});

describe("createTokenService", () => {
  const service = () => createTokenService({ secret: "s".repeat(64), ttlSeconds: 60 });

  it("keeps refusing altered copies of a token it already accepted", async () => {
    const tokens = service();
    const token = await tokens.issue({ userId: 7, tokenVersion: 2 });
    expect(await tokens.verify(token)).toEqual({ userId: 7, tokenVersion: 2 });

    const [header, payload, signature = ""] = token.split(".");
    // The first character: the last one carries padding bits that may not change the bytes.
    const otherSignature = `${signature.startsWith("A") ? "B" : "A"}${signature.slice(1)}`;
    const otherPayload = `${payload?.startsWith("e") ? "f" : "e"}${payload?.slice(1)}`;
    const altered = [`${header}.${payload}.${otherSignature}`, `${header}.${otherPayload}.${signature}`];
    for (const copy of [...altered, `${header}.${payload}.`]) {
      expect(await tokens.verify(copy)).toBeUndefined();
    }
    expect(await tokens.verify(token)).toEqual({ userId: 7, tokenVersion: 2 });
  });

  it("refuses an accepted token from its expiry second on", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.parse("2025-03-01T00:00:00.500Z"));
    const tokens = service();
    const token = await tokens.issue({ userId: 7, tokenVersion: 0 });
    expect(await tokens.verify(token)).toBeDefined();

    vi.setSystemTime(Date.parse("2025-03-01T00:00:59.999Z"));
    expect(await tokens.verify(token)).toBeDefined();
    vi.setSystemTime(Date.parse("2025-03-01T00:01:00.000Z"));
    expect(await tokens.verify(token)).toBeUndefined();
  });
});
