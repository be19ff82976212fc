import type { Kysely, Selectable } from "kysely";
import type { Database, Trx } from "../../db/index.js";
import type { LevelSessionsTable } from "../../db/schema.js";

type SessionRow = Selectable<LevelSessionsTable>;

/** A level session with its JSON columns read. */
export interface LevelSession {
  readonly id: string;
  readonly userId: number;
  readonly levelId: number;
  readonly questionIds: readonly string[];
  readonly answerKey: readonly number[];
  readonly verdicts: readonly boolean[];
  readonly correctCount: number;
  readonly servedAt: number;
  readonly finishedAt: number | null;
  readonly stars: number | null;
  readonly talentEarned: number;
  readonly staminaRefunded: boolean;
}

export interface NewSession {
  readonly id: string;
  readonly userId: number;
  readonly levelId: number;
  readonly questionIds: readonly string[];
  readonly answerKey: readonly number[];
  readonly now: number;
}

export async function insertSession(trx: Trx, session: NewSession): Promise<void> {
  await trx
    .insertInto("level_sessions")
    .values({
      id: session.id,
      user_id: session.userId,
      level_id: session.levelId,
      question_ids: JSON.stringify(session.questionIds),
      answer_key: JSON.stringify(session.answerKey),
      verdicts: "[]",
      answered_count: 0,
      correct_count: 0,
      served_at: session.now,
      created_at: session.now,
      finished_at: null,
      stars: null,
      talent_earned: 0,
      stamina_refunded: 0,
    })
    .execute();
}

/** The player's session; another player's session id finds nothing. */
export async function findSession(
  db: Kysely<Database>,
  userId: number,
  sessionId: string,
  options: { readonly lock?: boolean } = {},
): Promise<LevelSession | undefined> {
  const row = await db
    .selectFrom("level_sessions")
    .selectAll()
    .where("id", "=", sessionId)
    .where("user_id", "=", userId)
    .$if(options.lock === true, (query) => query.forUpdate())
    .executeTakeFirst();
  return row && toSession(row);
}

/** The player's last settled session of the level, locked until `trx` ends. */
export async function lockLastSettledSession(
  trx: Trx,
  userId: number,
  levelId: number,
): Promise<LevelSession | undefined> {
  const row = await trx
    .selectFrom("level_sessions")
    .selectAll()
    .where("user_id", "=", userId)
    .where("level_id", "=", levelId)
    .where("finished_at", "is not", null)
    .orderBy("finished_at", "desc")
    .orderBy("created_at", "desc")
    .limit(1)
    .forUpdate()
    .executeTakeFirst();
  return row && toSession(row);
}

export async function saveSettlement(
  trx: Trx,
  sessionId: string,
  settlement: {
    readonly stars: number;
    readonly talentEarned: number;
    readonly staminaRefunded: boolean;
    readonly finishedAt: number;
  },
): Promise<void> {
  await trx
    .updateTable("level_sessions")
    .set({
      stars: settlement.stars,
      talent_earned: settlement.talentEarned,
      stamina_refunded: settlement.staminaRefunded ? 1 : 0,
      finished_at: settlement.finishedAt,
    })
    .where("id", "=", sessionId)
    .execute();
}

function toSession(row: SessionRow): LevelSession {
  return {
    id: row.id,
    userId: row.user_id,
    levelId: row.level_id,
    questionIds: JSON.parse(row.question_ids) as string[],
    answerKey: JSON.parse(row.answer_key) as number[],
    verdicts: JSON.parse(row.verdicts) as boolean[],
    correctCount: row.correct_count,
    servedAt: row.served_at,
    finishedAt: row.finished_at,
    stars: row.stars,
    talentEarned: row.talent_earned,
    staminaRefunded: row.stamina_refunded === 1,
  };
}
