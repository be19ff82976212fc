import {
  type Compilable,
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";
import { describe, expect, it } from "vitest";
import { LockOrderCheck } from "./rowLocks.js";
import type { Database } from "./schema.js";

// Compiling is enough: the check sees each statement as it is compiled, before it would run.
const db = new Kysely<Database>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (kysely) => new SqliteIntrospector(kysely),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

type Statement = (trx: Kysely<Database>) => Compilable;

const lockRun: Statement = (trx) =>
  trx.selectFrom("endless_runs").selectAll().where("id", "=", "r").forUpdate();
const payTalent: Statement = (trx) =>
  trx
    .insertInto("talent_wallets")
    .values({ user_id: 1, balance: 1, updated_at: 0 })
    .onConflict((conflict) => conflict.column("user_id").doUpdateSet({ balance: 2 }));
const countAnswer: Statement = (trx) =>
  trx.updateTable("user_stats").set({ total_answers: 1 }).where("user_id", "=", 1);
const saveRun: Statement = (trx) =>
  trx.updateTable("endless_runs").set({ answered_count: 1 }).where("id", "=", "r");
const readTalent: Statement = (trx) => trx.selectFrom("talent_wallets").selectAll().where("user_id", "=", 1);
const newSession: Statement = (trx) =>
  trx.insertInto("level_sessions").values({
    id: "s",
    user_id: 1,
    level_id: 1,
    question_ids: "[]",
    answer_key: "[]",
    verdicts: "[]",
    answered_count: 0,
    correct_count: 0,
    served_at: 0,
    created_at: 0,
    finished_at: null,
    stars: null,
    talent_earned: 0,
    stamina_refunded: 0,
  });
const throttle: Statement = (trx) => trx.updateTable("login_throttle").set({ failures: 1 });
const dropPlayer: Statement = (trx) => trx.deleteFrom("endless_players").where("user_id", "=", 1);

/** Compiles the statements as one transaction would run them; answers the error of the first refused. */
function run(statements: readonly Statement[]): string | undefined {
  const trx = db.withPlugin(new LockOrderCheck());
  try {
    for (const statement of statements) statement(trx).compile();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

describe("LockOrderCheck", () => {
  it.each<[string, readonly Statement[], string | undefined]>([
    ["locks taken top down, a held one taken again", [lockRun, payTalent, countAnswer, saveRun], undefined],
    [
      "a read, a new row and a table outside the order",
      [countAnswer, readTalent, newSession, throttle],
      undefined,
    ],
    [
      "the statistics before the wallet",
      [lockRun, countAnswer, payTalent],
      "talent_wallets after user_stats",
    ],
    ["a delete above a lock held", [payTalent, dropPlayer], "endless_players after talent_wallets"],
  ])("%s", (_name, statements, refusal) => {
    const error = run(statements);
    if (refusal === undefined) expect(error).toBeUndefined();
    else expect(error).toContain(refusal);
  });
});
