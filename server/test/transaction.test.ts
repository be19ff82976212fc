import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inTransaction, migrateToLatest } from "../src/db/index.js";
import { changeTalent } from "../src/modules/talent/wallet.js";
import {
  buildTestApp,
  type RegisteredPlayer,
  registerPlayer,
  type TestApp,
  usingPostgres,
} from "./helpers.js";

let t: TestApp;
let player: RegisteredPlayer;
beforeEach(async () => {
  t = await buildTestApp();
  player = await registerPlayer(t.app);
});
afterEach(async () => {
  await t.close();
});

async function totalAnswers(): Promise<number> {
  const row = await t.app.db
    .selectFrom("user_stats")
    .select("total_answers")
    .where("user_id", "=", player.userId)
    .executeTakeFirstOrThrow();
  return row.total_answers;
}

/** The wallet pattern: lock the row, compute from what was read, write back. */
function addAnswers(count: number) {
  return inTransaction(t.app.db, async (trx) => {
    const row = await trx
      .selectFrom("user_stats")
      .select("total_answers")
      .where("user_id", "=", player.userId)
      .forUpdate()
      .executeTakeFirstOrThrow();
    await new Promise((resolve) => setImmediate(resolve));
    await trx
      .updateTable("user_stats")
      .set({ total_answers: row.total_answers + count })
      .where("user_id", "=", player.userId)
      .execute();
  });
}

describe("inTransaction", () => {
  it("keeps concurrent read-modify-write changes apart", async () => {
    await Promise.all(Array.from({ length: 10 }, () => addAnswers(1)));
    expect(await totalAnswers()).toBe(10);
  });

  it("undoes every write when the work fails, including work that joined it", async () => {
    const failing = inTransaction(t.app.db, async (trx) => {
      await trx
        .updateTable("user_stats")
        .set({ total_answers: 5 })
        .where("user_id", "=", player.userId)
        .execute();
      await inTransaction(trx, async (joined) => {
        await joined
          .updateTable("user_stats")
          .set({ best_stage: 9 })
          .where("user_id", "=", player.userId)
          .execute();
      });
      throw new Error("not enough stamina");
    });

    await expect(failing).rejects.toThrow("not enough stamina");
    const stats = await t.app.db.selectFrom("user_stats").selectAll().executeTakeFirstOrThrow();
    expect(stats).toMatchObject({ total_answers: 0, best_stage: 0 });
  });

  it("runs the whole transaction again when joined work ends in a deadlock, granting once, with a warning", async () => {
    const warn = vi.spyOn(t.app.log, "warn");
    let runs = 0;
    const balance = await inTransaction(t.app.db, async (trx) => {
      runs += 1;
      const after = await changeTalent(trx, {
        userId: player.userId,
        amount: 3,
        source: "test_grant",
        refId: "grant-1",
        description: "测试",
        now: Date.now(),
      });
      await inTransaction(trx, async () => {
        if (runs === 1) throw Object.assign(new Error("deadlock detected"), { code: "40P01" });
      });
      return after;
    });

    expect({ runs, balance }).toEqual({ runs: 2, balance: 3 });
    const ledger = await t.app.db.selectFrom("talent_ledger").select(["amount", "ref_id"]).execute();
    expect(ledger).toEqual([{ amount: 3, ref_id: "grant-1" }]);
    expect(warn.mock.calls).toEqual([
      [
        { code: "40P01", attempt: 1, delayMs: expect.any(Number) },
        "transaction retried after a lock conflict",
      ],
    ]);
  });

  it.skipIf(!usingPostgres)("lets both sides of a real deadlock commit", async () => {
    const other = await registerPlayer(t.app);
    let waiting = 2;
    let bothHoldOne = () => {};
    const met = new Promise<void>((resolve) => {
      bothHoldOne = resolve;
    });
    let runs = 0;
    // Each locks one player's statistics, waits until the other holds the other's, then wants it.
    const crosswise = (first: number, second: number) => {
      let attempt = 0;
      return inTransaction(t.app.db, async (trx) => {
        attempt += 1;
        runs += 1;
        for (const userId of [first, second]) {
          await trx
            .updateTable("user_stats")
            .set((eb) => ({ total_answers: eb("total_answers", "+", 1) }))
            .where("user_id", "=", userId)
            .execute();
          if (userId === first && attempt === 1) {
            waiting -= 1;
            if (waiting === 0) bothHoldOne();
            await met;
          }
        }
      });
    };

    await Promise.all([crosswise(player.userId, other.userId), crosswise(other.userId, player.userId)]);

    expect(runs).toBe(3);
    const totals = await t.app.db.selectFrom("user_stats").select("total_answers").execute();
    expect(totals).toEqual([{ total_answers: 2 }, { total_answers: 2 }]);
  });
});

describe("migrations", () => {
  it("leave an up-to-date database as it is on the next start", async () => {
    await migrateToLatest(t.app.db, t.config.database.engine);
    expect(await totalAnswers()).toBe(0);
  });
});
