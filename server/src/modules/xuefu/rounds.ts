import type { Selectable } from "kysely";
import type { Db, Trx } from "../../db/index.js";
import type { XuefuPrizeTable, XuefuRoundsTable } from "../../db/schema.js";
import { JobNotDue, type ScheduledJob } from "../../jobs/runner.js";
import { XUEFU } from "../../rules.js";
import { commitmentOf, newSeed, ticketOf } from "./draw.js";

export type Round = Selectable<XuefuRoundsTable>;

export const ROUND_STATUS = { notStarted: 0, running: 1, ended: 2, cancelled: 3 } as const;

const SECOND = 1000;

/** When a running round is due to end: its close, or its scheduled draw once sold out. */
export function endDueAt(round: Round): number {
  return round.scheduled_draw_at === null
    ? round.closes_at
    : Math.min(round.closes_at, round.scheduled_draw_at);
}

/** The status as of `now`: a running round is over from its end on, before its draw has run. */
export function statusAt(round: Round, now: number): number {
  return round.status === ROUND_STATUS.running && endDueAt(round) <= now ? ROUND_STATUS.ended : round.status;
}

export function latestRound(db: Db | Trx): Promise<Round | undefined> {
  return db.selectFrom("xuefu_rounds").selectAll().orderBy("slot", "desc").limit(1).executeTakeFirst();
}

/** The step the rounds are due for at `now`: the first round, a draw, or the round after a gap. */
function dueKey(latest: Round | undefined, now: number): string | undefined {
  if (latest === undefined) return openKey(1);
  if (latest.status === ROUND_STATUS.running) {
    return endDueAt(latest) <= now ? drawKey(latest.id) : undefined;
  }
  const ended = latest.ended_at ?? latest.closes_at;
  return ended + XUEFU.gapSeconds * SECOND <= now ? openKey(latest.slot + 1) : undefined;
}

/** A round's title when the operator has set no prize. */
export const defaultTitle = (slot: number) => `学富五车 第 ${slot} 期`;

/** What the operator set the rounds to be played for; none: rounds open as they always did. */
export function currentPrize(db: Db | Trx): Promise<Selectable<XuefuPrizeTable> | undefined> {
  return db.selectFrom("xuefu_prize").selectAll().where("id", "=", 1).executeTakeFirst();
}

const openKey = (slot: number) => `open:${slot}`;
const drawKey = (roundId: number) => `draw:${roundId}`;

/** Opens, draws and reopens the rounds from their stored times; one key per round slot and per draw. */
export function createXuefuRoundsJob(): ScheduledJob {
  return {
    name: "xuefu_rounds",

    async due(db, now) {
      const key = dueKey(await latestRound(db), now);
      return key === undefined ? [] : [key];
    },

    async run(trx, key, now) {
      const match = /^(open|draw):([1-9]\d{0,9})$/.exec(key);
      if (match === null) throw new Error(`unknown run key ${key}`);
      const number = Number(match[2]);
      if (match[1] === "open") await openRound(trx, number, now);
      else await drawRound(trx, number, now);
    },
  };
}

async function openRound(trx: Trx, slot: number, now: number): Promise<void> {
  // The claim of this run is held; check again under it that the slot is the one due.
  if (dueKey(await latestRound(trx), now) !== openKey(slot)) throw new JobNotDue(openKey(slot));
  const seed = newSeed();
  const prize = await currentPrize(trx);
  await trx
    .insertInto("xuefu_rounds")
    .values({
      slot,
      title: prize?.title ?? defaultTitle(slot),
      image_url: prize?.image_url ?? null,
      total_shares: prize?.total_shares ?? XUEFU.totalShares,
      sold_shares: 0,
      participants: 0,
      status: ROUND_STATUS.running,
      // A late start (the server was down at the due time) opens a whole round from now.
      opens_at: now,
      closes_at: now + XUEFU.roundSeconds * SECOND,
      scheduled_draw_at: null,
      ended_at: null,
      seed,
      commitment: commitmentOf(seed),
      ticket: null,
      winner_participation_id: null,
      drawn_at: null,
    })
    .execute();
}

async function drawRound(trx: Trx, roundId: number, now: number): Promise<void> {
  // Participations lock the same row, so the shares cannot change under the draw.
  const round = await trx
    .selectFrom("xuefu_rounds")
    .selectAll()
    .where("id", "=", roundId)
    .forUpdate()
    .executeTakeFirst();
  if (round === undefined || round.status !== ROUND_STATUS.running || endDueAt(round) > now) {
    throw new JobNotDue(drawKey(roundId));
  }

  let ticket: number | null = null;
  let winner: number | null = null;
  if (round.sold_shares > 0) {
    ticket = ticketOf(round.seed, round.id, round.sold_shares);
    const holder = await trx
      .selectFrom("xuefu_participations")
      .select("id")
      .where("round_id", "=", round.id)
      .where("first_ticket", "<=", ticket)
      .orderBy("first_ticket", "desc")
      .limit(1)
      .executeTakeFirstOrThrow();
    winner = holder.id;
  }
  await trx
    .updateTable("xuefu_rounds")
    .set({
      status: ROUND_STATUS.ended,
      ended_at: endDueAt(round),
      ticket,
      winner_participation_id: winner,
      drawn_at: now,
    })
    .where("id", "=", round.id)
    .where("status", "=", ROUND_STATUS.running)
    .execute();
}
