import { describe, expect, it } from "vitest";
import { singleFlight } from "./singleFlight";

function deferred() {
  let settle: (fails: boolean) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    settle = (fails) => (fails ? reject(new Error("failed")) : resolve());
  });
  return { promise, settle };
}

describe("singleFlight", () => {
  it.each([
    ["succeeds", false],
    ["fails", true],
  ])("runs one of calls made at once, and again once the first %s", async (_case, fails) => {
    const runs: ReturnType<typeof deferred>[] = [];
    const start = singleFlight(async (_tap: number) => {
      const run = deferred();
      runs.push(run);
      await run.promise;
    });

    const [first, second, third] = [start(1), start(2), start(3)];
    expect(runs).toHaveLength(1);
    expect([await second, await third]).toEqual([false, false]);
    runs[0]?.settle(fails);
    if (fails) await expect(first).rejects.toThrow("failed");
    else expect(await first).toBe(true);

    const next = start(4);
    expect(runs).toHaveLength(2);
    runs[1]?.settle(false);
    expect(await next).toBe(true);
  });
});
