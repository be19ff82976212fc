import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { inTransaction } from "../src/db/index.js";
import { changeTalent } from "../src/modules/talent/wallet.js";
import type { ParticipationResult } from "../src/modules/xuefu/participation.js";
import { call, uniqueLoginName } from "./helpers.js";

export interface Player {
  readonly userId: number;
  readonly loginName: string;
  readonly token: string;
}

/**
 * Players with `talent` points each, made straight in the database: registering through the API hashes a
 * password per player, which many players would make slow.
 */
export async function fundedPlayers(app: FastifyInstance, count: number, talent: number): Promise<Player[]> {
  const players: Player[] = [];
  for (let n = 0; n < count; n++) {
    const name = uniqueLoginName("xf");
    const row = await app.db
      .insertInto("users")
      .values({
        login_name: name,
        login_name_key: name.toLowerCase(),
        password_hash: `unused-${randomBytes(4).toString("hex")}`,
        phone: null,
        created_at: 0,
        last_login_at: null,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    if (talent > 0) await grantTalent(app, row.id, talent);
    const token = await app.tokens.issue({ userId: row.id, tokenVersion: 0 });
    players.push({ userId: row.id, loginName: name, token });
  }
  return players;
}

export function grantTalent(app: FastifyInstance, userId: number, amount: number): Promise<number> {
  return inTransaction(app.db, (trx) =>
    changeTalent(trx, {
      userId,
      amount,
      source: "stage_clear",
      refId: null,
      description: "",
      now: app.clock.now(),
    }),
  );
}

export function participate(app: FastifyInstance, player: Player, activityId: number, shares: number) {
  return call<ParticipationResult>(app, "POST", "/xuefu/participate", {
    token: player.token,
    body: { activity_id: activityId, shares },
  });
}

export async function balanceOf(app: FastifyInstance, player: Player): Promise<number> {
  const reply = await call<{ balance: number }>(app, "GET", "/talent/balance", { token: player.token });
  return reply.body.data.balance;
}

export interface ActivityReply {
  readonly id: number;
  readonly title: string;
  readonly status: number;
  readonly total_shares: number;
  readonly sold_shares: number;
  readonly participants: number;
  readonly my_shares: number;
  readonly created_at: string;
  readonly end_time: string;
  readonly scheduled_draw_at: string | null;
  readonly draw_commitment: string;
  readonly draw_seed: string | null;
}

export async function currentActivity(app: FastifyInstance, player: Player): Promise<ActivityReply> {
  const reply = await call<ActivityReply[]>(app, "GET", "/xuefu/activities", { token: player.token });
  const [activity] = reply.body.data;
  if (activity === undefined) throw new Error("no activity listed");
  return activity;
}
