import BetterSqlite3 from "better-sqlite3";
import { isAbortedTransactionError, Kysely, sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CachedSqliteDialect } from "./sqliteDriver.js";
import { StatementCache } from "./statementCache.js";

interface TestTables {
  readonly notes: { readonly id: number; readonly body: string };
}

let db: Kysely<TestTables>;
beforeEach(async () => {
  // A tiny cache, so the tests also run through evictions.
  db = new Kysely<TestTables>({
    dialect: new CachedSqliteDialect({ database: new BetterSqlite3(":memory:"), statementCacheSize: 3 }),
  });
  await sql`create table notes (id integer primary key, body text not null unique)`.execute(db);
});
afterEach(async () => {
  await db.destroy();
});

const addNote = (executor: Kysely<TestTables>, id: number, body = `note ${id}`) =>
  executor.insertInto("notes").values({ id, body }).execute();
const noteIds = async () =>
  (await db.selectFrom("notes").select("id").orderBy("id").execute()).map((row) => row.id);

describe("StatementCache", () => {
  it("evicts the least recently used entry and does not keep a failed creation", () => {
    const cache = new StatementCache<string>(2);
    const made: string[] = [];
    const make = (key: string) => {
      made.push(key);
      return key.toUpperCase();
    };
    cache.getOrCreate("a", make);
    cache.getOrCreate("b", make);
    expect(cache.getOrCreate("a", make)).toBe("A");
    cache.getOrCreate("c", make); // evicts b, the least recently used
    cache.getOrCreate("a", make);
    cache.getOrCreate("b", make);
    expect(made).toEqual(["a", "b", "c", "b"]);

    expect(() =>
      cache.getOrCreate("bad", () => {
        throw new Error("syntax error");
      }),
    ).toThrow("syntax error");
    expect(cache.getOrCreate("bad", make)).toBe("BAD");
  });
});

describe("the cached SQLite driver", () => {
  it("binds each call's own parameters to a reused statement", async () => {
    for (const id of [1, 2, 3, 4, 5]) await addNote(db, id);
    const bodies = await Promise.all(
      [5, 1, 3].map((id) => db.selectFrom("notes").select("body").where("id", "=", id).executeTakeFirst()),
    );
    expect(bodies).toEqual([{ body: "note 5" }, { body: "note 1" }, { body: "note 3" }]);
    const result = await db.deleteFrom("notes").where("id", ">", 3).executeTakeFirst();
    expect(result.numDeletedRows).toBe(2n);
  });

  it("sees schema changes made after a statement was cached", async () => {
    await addNote(db, 1);
    const everything = () => db.selectFrom("notes").selectAll().execute();
    expect(await everything()).toEqual([{ id: 1, body: "note 1" }]);

    await sql`alter table notes add column pinned integer not null default 0`.execute(db);
    expect(await everything()).toEqual([{ id: 1, body: "note 1", pinned: 0 }]);

    await sql`drop table notes`.execute(db);
    await expect(everything()).rejects.toThrow(/no such table/);
    await sql`create table notes (id integer primary key, body text not null, author text)`.execute(db);
    await addNote(db, 7);
    expect(await everything()).toEqual([{ id: 7, body: "note 7", author: null }]);
  });

  it("commits and rolls back transactions", async () => {
    await db.transaction().execute(async (trx) => {
      await addNote(trx, 1);
    });
    const failing = db.transaction().execute(async (trx) => {
      await addNote(trx, 2);
      throw new Error("changed my mind");
    });
    await expect(failing).rejects.toThrow("changed my mind");
    expect(await noteIds()).toEqual([1]);
  });

  it("reports a statement that made SQLite abort the transaction, not a failed rollback", async () => {
    await addNote(db, 1, "taken");
    const aborted = db.transaction().execute(async (trx) => {
      await addNote(trx, 2);
      await sql`insert or rollback into notes (id, body) values (3, 'taken')`.execute(trx);
    });
    const error = await aborted.catch((failure: unknown) => failure);
    expect(isAbortedTransactionError(error)).toBe(true);
    expect(error).toMatchObject({ code: "SQLITE_CONSTRAINT_UNIQUE" });
    expect(await noteIds()).toEqual([1]);
  });

  it("rolls back to a savepoint", async () => {
    const trx = await db.startTransaction().execute();
    await addNote(trx, 1);
    const withSavepoint = await trx.savepoint("before two").execute();
    await addNote(withSavepoint, 2);
    const released = await withSavepoint.rollbackToSavepoint("before two").execute();
    await addNote(released, 3);
    await released.commit().execute();
    expect(await noteIds()).toEqual([1, 3]);
  });

  it("leaves row locks out, in subqueries too", async () => {
    await addNote(db, 1);
    const locked = db
      .selectFrom("notes")
      .select("id")
      .where("id", "in", db.selectFrom("notes").select("id").forUpdate().skipLocked())
      .forUpdate();
    expect(locked.compile().sql).not.toMatch(/ for | skip /i);
    expect(await locked.execute()).toEqual([{ id: 1 }]);
  });

  it("streams select results", async () => {
    for (const id of [1, 2, 3]) await addNote(db, id);
    const seen: number[] = [];
    for await (const row of db.selectFrom("notes").select("id").orderBy("id").stream()) seen.push(row.id);
    expect(seen).toEqual([1, 2, 3]);
  });

  it("completes many concurrent queries and keeps them out of open transactions", async () => {
    const outside: Promise<unknown>[] = [];
    const work = Array.from({ length: 300 }, (_, index) => {
      const id = index + 1;
      if (index % 10 !== 0) return addNote(db, id);
      // Every tenth one is a transaction that fails after a query from outside asked for the connection.
      return db
        .transaction()
        .execute(async (trx) => {
          await addNote(trx, id);
          outside.push(addNote(db, id + 1000));
          await new Promise((resolve) => setImmediate(resolve));
          throw new Error("undo");
        })
        .catch(() => undefined);
    });
    await Promise.all(work);
    await Promise.all(outside);
    const ids = Array.from({ length: 300 }, (_, index) => index + 1);
    const expected = [
      ...ids.filter((id) => id % 10 !== 1),
      ...ids.filter((id) => id % 10 === 1).map((id) => id + 1000),
    ];
    expect(await noteIds()).toEqual(expected);
  });
});
