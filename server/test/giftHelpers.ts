import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import { type CodeBatch, issueCodes } from "../src/modules/gift/codeStore.js";
import { type GiftWallet, NEWBIE_GIFT, STAMINA } from "../src/rules.js";
import { type ApiReply, call, type RegisteredPlayer } from "./helpers.js";

export async function issue(app: FastifyInstance, batch: Partial<CodeBatch> = {}): Promise<string[]> {
  return issueCodes(
    app.db,
    app.config.gift.codeSecret,
    { count: 1, kind: "single", campaign: "test", promoter: null, expiresAt: null, ...batch },
    app.clock.now(),
  );
}

export function bind(
  app: FastifyInstance,
  player: RegisteredPlayer,
  giftCode: unknown,
  remoteAddress?: string,
): Promise<ApiReply<Record<string, unknown>>> {
  return call(app, "POST", "/morvex/gift", {
    token: player.token,
    body: { giftCode },
    ...(remoteAddress !== undefined && { remoteAddress }),
  });
}

export async function giftStatus(
  app: FastifyInstance,
  player: RegisteredPlayer,
): Promise<Record<string, unknown>> {
  const reply = await call<Record<string, unknown>>(app, "GET", "/morvex/gift", { token: player.token });
  expect(reply.body.code).toBe(0);
  return reply.body.data;
}

export interface Balances {
  readonly talent: number;
  readonly stamina: number;
  readonly reviveItems: number;
}

/**
 * The player's three balances, after checking that each ledger adds up to its balance line by line
 * (stamina starts full before its first line).
 */
export async function balances(app: FastifyInstance, userId: number): Promise<Balances> {
  const db = app.db;
  const ledger = (table: "talent_ledger" | "stamina_ledger" | "revive_item_ledger") =>
    db
      .selectFrom(table)
      .select(["amount", "balance_after"])
      .where("user_id", "=", userId)
      .orderBy("id")
      .execute();
  const addsUp = (lines: readonly { amount: number; balance_after: number }[], start: number) => {
    let balance = start;
    for (const line of lines) {
      balance += line.amount;
      expect(line.balance_after).toBe(balance);
    }
    return balance;
  };

  const talent = await db
    .selectFrom("talent_wallets")
    .select("balance")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  const stamina = await db
    .selectFrom("stamina_wallets")
    .select("current")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  const items = await db
    .selectFrom("revive_item_wallets")
    .select("balance")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  const result = {
    talent: talent?.balance ?? 0,
    stamina: stamina?.current ?? STAMINA.cap,
    reviveItems: items?.balance ?? 0,
  };
  expect(addsUp(await ledger("talent_ledger"), 0)).toBe(result.talent);
  expect(addsUp(await ledger("stamina_ledger"), STAMINA.cap)).toBe(result.stamina);
  expect(addsUp(await ledger("revive_item_ledger"), 0)).toBe(result.reviveItems);
  return result;
}

const gifted = (wallet: GiftWallet) =>
  NEWBIE_GIFT.rewards.find((rule) => rule.wallet === wallet)?.amount ?? 0;

/** A new player's balances once the gift is delivered (no play in between). */
export const FULL_GIFT: Balances = {
  talent: gifted("talent"),
  stamina: STAMINA.cap + gifted("stamina"),
  reviveItems: gifted("revive_items"),
};
export const NO_GIFT: Balances = { talent: 0, stamina: STAMINA.cap, reviveItems: 0 };
