/*
 * Tests the draw check against rounds built independently with Node's crypto, so an error in the
 * app's hashing or arithmetic cannot cancel itself out. The first group calls checkDraw on one
 * valid record, then on copies with one thing changed, and looks at which line fails. The second
 * group drives DrawCheckModel through its ports, covering simultaneous taps, a rejected load and
 * absent hashes.
 */
import { createHash, createHmac } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import type { TicketRange, XueFuDrawRecord } from "../../core/network/xuefu/xuefuModels";
import { type Hashes, platformHashes } from "../../platform/hashes";
import { checkDraw } from "./drawCheck";
import { DrawCheckModel } from "./drawCheckModel";

const hashes = platformHashes() as Hashes;
/**
 * 32 bytes as 64 hex digits, the only length checkDraw accepts as a seed.
 */
const SEED = "5e".repeat(16) + "a1".repeat(16);
const range = (firstTicket: number, shares: number, displayName: string): TicketRange => ({
  firstTicket,
  shares,
  displayName,
  isMe: false,
});

/** A round drawn as the server draws it, computed here with Node's own crypto. */
function drawn(roundId: number, tickets: readonly TicketRange[]): XueFuDrawRecord {
  // The hash and the HMAC key use the decoded bytes, not the hex text.
  const seed = Buffer.from(SEED, "hex");
  const sold = tickets.reduce((sum, { shares }) => sum + shares, 0);
  // The digest has 256 bits, more than a number holds exactly, so the remainder is taken in BigInt
  // and only that small result is converted.
  const digest = createHmac("sha256", seed).update(String(roundId)).digest("hex");
  return {
    roundId,
    drawCommitment: createHash("sha256").update(seed).digest("hex"),
    drawSeed: SEED,
    soldShares: sold,
    ticket: sold > 0 ? Number(BigInt(`0x${digest}`) % BigInt(sold)) : null,
    tickets,
  };
}

/**
 * 40 + 25 + 10 = 75 shares, numbered 0–39, 40–64 and 65–74; the empty name stands for a deleted
 * account.
 */
const record = drawn(17, [range(0, 40, "ab***c"), range(40, 25, "qa***1"), range(65, 10, "")]);
const ticket = record.ticket ?? -1;
/**
 * The upper bound is exclusive: ticket 40 belongs to the second range, not the first.
 */
const winner = record.tickets.find((r) => r.firstTicket <= ticket && ticket < r.firstTicket + r.shares);

describe("the draw check", () => {
  it("passes a round drawn as the server draws it, and names the range holding the ticket", async () => {
    const check = await checkDraw(record, winner?.displayName ?? null, hashes);
    expect(check.passed).toBe(true);
    expect(check.holder).toEqual(winner);
    // Line order is fixed as commitment, ticket, coverage, winner; the failing indexes in the
    // table below rely on it.
    expect(check.lines.map((line) => line.ok)).toEqual([true, true, true, true]);
    expect(check.lines[1]?.text).toBe(`HMAC-SHA-256(种子, "17") 除以 75 的余数为 ${ticket}，即中奖号`);
  });

  // The last column is the index of the line that must fail; others may fail with it. Both range
  // cases leave the last range at 65, so the break lies between the first two: 41 or 39 where 40
  // is due.
  it.each<[string, Partial<XueFuDrawRecord>, string | null, number]>([
    ["a seed that is not the one promised", { drawCommitment: "00".repeat(32) }, null, 0],
    ["another seed", { drawSeed: "5f".repeat(32) }, null, 0],
    ["a ticket that does not follow", { ticket: (ticket + 1) % 75 }, null, 1],
    ["another round's id", { roundId: 18 }, null, 1],
    [
      "ranges with a gap",
      { tickets: [range(0, 40, "ab***c"), range(41, 24, "qa***1"), range(65, 10, "")] },
      null,
      2,
    ],
    [
      "ranges that overlap",
      { tickets: [range(0, 40, "ab***c"), range(39, 26, "qa***1"), range(65, 10, "")] },
      null,
      2,
    ],
    ["a winner who does not hold the ticket", {}, "zz***z", 3],
  ])("fails on %s", async (_case, change, shownWinner, failing) => {
    // A null winner in the table means the real one is kept, not that none is shown.
    const check = await checkDraw(
      { ...record, ...change },
      shownWinner ?? winner?.displayName ?? null,
      hashes,
    );
    expect(check.passed).toBe(false);
    expect(check.lines[failing]?.ok).toBe(false);
  });

  it("passes a round nobody joined only without a ticket and a winner", async () => {
    // With nothing sold the ticket is null; ticket 0 is a real number and must fail.
    const empty = drawn(3, []);
    expect((await checkDraw(empty, null, hashes)).passed).toBe(true);
    expect((await checkDraw({ ...empty, ticket: 0 }, null, hashes)).passed).toBe(false);
    expect((await checkDraw(empty, "ab***c", hashes)).passed).toBe(false);
  });
});

describe("the draw check's flow", () => {
  it("loads the record once for taps at once, and says so when it cannot load or hash", async () => {
    const getDrawRecord = vi.fn(async () => record);
    const model = new DrawCheckModel(17, { getDrawRecord, hashes }, () => true);
    // The first run sets "checking" before it awaits anything, so the second returns at once and
    // its null winner is never compared.
    await Promise.all([model.run(winner?.displayName ?? null), model.run(null)]);
    expect(getDrawRecord).toHaveBeenCalledTimes(1);
    expect(getDrawRecord).toHaveBeenCalledWith(17);
    expect(model.getSnapshot()).toMatchObject({ status: "done", record, check: { passed: true } });

    const refused = new DrawCheckModel(
      17,
      { getDrawRecord: () => Promise.reject(new Error("9007")), hashes },
      () => true,
    );
    await refused.run(null);
    expect(refused.getSnapshot().status).toBe("failed");

    // Null hashes end the run before the record is requested.
    const insecure = new DrawCheckModel(17, { getDrawRecord, hashes: null }, () => true);
    await insecure.run(null);
    expect(insecure.getSnapshot().status).toBe("unsupported");
  });
});
