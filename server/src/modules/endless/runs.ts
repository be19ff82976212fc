import type { Kysely, Selectable } from "kysely";
import type { Database, Trx } from "../../db/index.js";
import type { EndlessRunsTable } from "../../db/schema.js";
import type { QuestionView } from "../quiz/servedQuestions.js";

/** A question as this run serves it, with the id its correct option got. */
export interface ServedQuestion {
  readonly question: QuestionView;
  readonly answerId: number;
}

/** The verdict on one answer, as the app reads it; answered again to a repeated answer. */
export interface EndlessAnswerView {
  readonly is_correct: boolean;
  readonly stage_cleared: boolean;
  readonly talent_earned: number;
  readonly correct_count: number;
  readonly next_question: QuestionView | null;
}

export interface EndlessFinishView {
  /** Stages cleared in the run. */
  readonly stage: number;
  /** The run raised the player's best stage. */
  readonly is_record: boolean;
}

/** An endless run with its JSON columns read. */
export interface EndlessRun {
  readonly id: string;
  readonly userId: number;
  readonly startStage: number;
  readonly correctCount: number;
  readonly answeredCount: number;
  readonly servedIds: readonly string[];
  readonly current: ServedQuestion | null;
  readonly servedAt: number;
  readonly awaitingRevive: boolean;
  readonly lastAnswer: { readonly questionId: string; readonly reply: EndlessAnswerView } | null;
  readonly reviveCount: number;
  readonly createdAt: number;
  readonly endedAt: number | null;
  readonly endResult: EndlessFinishView | null;
}

export async function insertRun(trx: Trx, run: EndlessRun): Promise<void> {
  await trx
    .insertInto("endless_runs")
    .values({ id: run.id, user_id: run.userId, created_at: run.createdAt, ...mutableColumns(run) })
    .execute();
}

/** The player's run, locked until `trx` ends; another player's run id finds nothing. */
export async function lockRun(trx: Trx, userId: number, runId: string): Promise<EndlessRun | undefined> {
  const row = await trx
    .selectFrom("endless_runs")
    .selectAll()
    .where("id", "=", runId)
    .where("user_id", "=", userId)
    .forUpdate()
    .executeTakeFirst();
  return row && toRun(row);
}

export async function findRun(
  db: Kysely<Database>,
  userId: number,
  runId: string,
): Promise<EndlessRun | undefined> {
  const row = await db
    .selectFrom("endless_runs")
    .selectAll()
    .where("id", "=", runId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row && toRun(row);
}

export async function saveRun(trx: Trx, run: EndlessRun): Promise<void> {
  await trx.updateTable("endless_runs").set(mutableColumns(run)).where("id", "=", run.id).execute();
}

/** Ends the player's runs still open: a new start leaves them behind. */
export async function closeOpenRuns(trx: Trx, userId: number, now: number): Promise<void> {
  await trx
    .updateTable("endless_runs")
    .set({ ended_at: now })
    .where("user_id", "=", userId)
    .where("ended_at", "is", null)
    .execute();
}

function mutableColumns(run: EndlessRun) {
  return {
    start_stage: run.startStage,
    correct_count: run.correctCount,
    answered_count: run.answeredCount,
    served_ids: JSON.stringify(run.servedIds),
    current_question: run.current === null ? null : JSON.stringify(run.current),
    served_at: run.servedAt,
    awaiting_revive: run.awaitingRevive ? 1 : 0,
    last_answer: run.lastAnswer === null ? null : JSON.stringify(run.lastAnswer),
    revive_count: run.reviveCount,
    ended_at: run.endedAt,
    end_result: run.endResult === null ? null : JSON.stringify(run.endResult),
  };
}

function parsed<T>(text: string | null): T | null {
  return text === null ? null : (JSON.parse(text) as T);
}

function toRun(row: Selectable<EndlessRunsTable>): EndlessRun {
  return {
    id: row.id,
    userId: row.user_id,
    startStage: row.start_stage,
    correctCount: row.correct_count,
    answeredCount: row.answered_count,
    servedIds: JSON.parse(row.served_ids) as string[],
    current: parsed<ServedQuestion>(row.current_question),
    servedAt: row.served_at,
    awaitingRevive: row.awaiting_revive === 1,
    lastAnswer: parsed<EndlessRun["lastAnswer"]>(row.last_answer),
    reviveCount: row.revive_count,
    createdAt: row.created_at,
    endedAt: row.ended_at,
    endResult: parsed<EndlessFinishView>(row.end_result),
  };
}
