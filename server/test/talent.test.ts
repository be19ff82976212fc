import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inTransaction } from "../src/db/index.js";
import { changeTalent } from "../src/modules/talent/wallet.js";
import { buildGameApp } from "./gameHelpers.js";
import { call, type RegisteredPlayer, registerPlayer, type TestApp } from "./helpers.js";

let t: TestApp;
let player: RegisteredPlayer;
let other: RegisteredPlayer;
const START = Date.parse("2025-03-01T02:00:00Z");

beforeAll(async () => {
  t = await buildGameApp();
  player = await registerPlayer(t.app);
  other = await registerPlayer(t.app);
  for (let line = 1; line <= 25; line += 1) {
    await inTransaction(t.app.db, (trx) =>
      changeTalent(trx, {
        userId: player.userId,
        amount: line,
        source: "stage_clear",
        refId: `ref-${line}`,
        description: `第 ${line} 笔`,
        now: START + line * 1000,
      }),
    );
  }
  await inTransaction(t.app.db, (trx) =>
    changeTalent(trx, {
      userId: other.userId,
      amount: 7,
      source: "x",
      refId: null,
      description: "",
      now: START,
    }),
  );
});
afterAll(async () => {
  await t.close();
});

interface Page {
  readonly list: readonly { amount: number; balance_after: number; created_at: string }[];
  readonly total: number;
  readonly page: number;
  readonly page_size: number;
}

function transactions(query: string) {
  return call<Page>(t.app, "GET", `/talent/transactions${query}`, { token: player.token });
}

describe("talent", () => {
  it("answers the balance, 0 for a player who never earned any", async () => {
    const third = await registerPlayer(t.app);
    const balance = async (token: string) => (await call(t.app, "GET", "/talent/balance", { token })).body;

    expect(await balance(player.token)).toEqual({ code: 0, message: "ok", data: { balance: 325 } });
    expect((await balance(third.token)).data).toEqual({ balance: 0 });
  });

  it.each([
    ["", 1, 20, [25, 6]],
    ["?page=2&size=20", 2, 20, [5, 1]],
    ["?page=3&size=10", 3, 10, [5, 1]],
    ["?page=4&size=10", 4, 10, []],
  ])("pages the player's ledger newest first (%s)", async (query, page, pageSize, amounts) => {
    const reply = await transactions(query);

    expect(reply.body.code).toBe(0);
    const { list, ...rest } = reply.body.data;
    expect(rest).toEqual({ total: 25, page, page_size: pageSize });
    expect([list[0]?.amount, list.at(-1)?.amount].filter((amount) => amount !== undefined)).toEqual(amounts);
  });

  it("writes each line with the balance after it", async () => {
    const { list } = (await transactions("?size=3")).body.data;
    expect(list).toEqual([
      expect.objectContaining({
        amount: 25,
        balance_after: 325,
        created_at: "2025-03-01T10:00:25.000+08:00",
      }),
      expect.objectContaining({ amount: 24, balance_after: 300 }),
      expect.objectContaining({ amount: 23, balance_after: 276 }),
    ]);
  });

  it.each(["?page=0", "?size=0", "?size=101", "?page=x"])("refuses %s", async (query) => {
    expect((await transactions(query)).body.code).toBe(1000);
  });

  it("refuses a debit below zero and keeps the balance", async () => {
    const debit = inTransaction(t.app.db, (trx) =>
      changeTalent(trx, {
        userId: other.userId,
        amount: -8,
        source: "xuefu_spend",
        refId: null,
        description: "",
        now: START,
      }),
    );

    await expect(debit).rejects.toMatchObject({ code: 7001, message: "才华点不足" });
    expect((await call(t.app, "GET", "/talent/balance", { token: other.token })).body.data).toEqual({
      balance: 7,
    });
  });
});
