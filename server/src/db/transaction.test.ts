import { describe, expect, it } from "vitest";
import { type ConflictRetry, type RetryPolicy, retryOnConflict } from "./transaction.js";

const pgError = (code: string) => Object.assign(new Error(`sqlstate ${code}`), { code });

/** Runs through `outcomes` one per attempt: an error is thrown, anything else answered. */
function scripted(outcomes: readonly unknown[]) {
  let attempts = 0;
  return {
    run: async () => {
      const outcome = outcomes[attempts];
      attempts += 1;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    attempts: () => attempts,
  };
}

function policy(retries: ConflictRetry[], slept: number[]): RetryPolicy {
  return {
    attempts: 3,
    delayMs: (attempt) => attempt * 10,
    sleep: async (ms) => {
      slept.push(ms);
    },
    onRetry: (retry) => retries.push(retry),
  };
}

describe("retryOnConflict", () => {
  it.each([
    ["a deadlock", "40P01"],
    ["a serialization failure", "40001"],
  ])("runs the work again after %s, waiting and reporting each retry", async (_name, code) => {
    const work = scripted([pgError(code), pgError(code), "done"]);
    const retries: ConflictRetry[] = [];
    const slept: number[] = [];

    expect(await retryOnConflict(work.run, policy(retries, slept))).toBe("done");
    expect(work.attempts()).toBe(3);
    expect(retries).toEqual([
      { code, attempt: 1, delayMs: 10 },
      { code, attempt: 2, delayMs: 20 },
    ]);
    expect(slept).toEqual([10, 20]);
  });

  it.each([
    ["a unique violation", pgError("23505")],
    ["an error without a code", new Error("not enough stamina")],
  ])("hands %s up at once", async (_name, error) => {
    const work = scripted([error, "done"]);
    const retries: ConflictRetry[] = [];

    await expect(retryOnConflict(work.run, policy(retries, []))).rejects.toBe(error);
    expect(work.attempts()).toBe(1);
    expect(retries).toEqual([]);
  });

  it("hands the last conflict up once the attempts are used", async () => {
    const last = pgError("40P01");
    const work = scripted([pgError("40P01"), pgError("40001"), last, "never reached"]);
    const retries: ConflictRetry[] = [];

    await expect(retryOnConflict(work.run, policy(retries, []))).rejects.toBe(last);
    expect(work.attempts()).toBe(3);
    expect(retries.map((retry) => retry.attempt)).toEqual([1, 2]);
  });
});
