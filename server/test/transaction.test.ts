import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { inTransaction, migrateToLatest } from "../src/db/index.js";
import { buildTestApp, type RegisteredPlayer, registerPlayer, type TestApp } from "./helpers.js";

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
});

describe("migrations", () => {
  it("leave an up-to-date database as it is on the next start", async () => {
    await migrateToLatest(t.app.db, t.config.database.engine);
    expect(await totalAnswers()).toBe(0);
  });
});
