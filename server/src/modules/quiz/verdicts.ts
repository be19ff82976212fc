import { type RawBuilder, sql } from "kysely";
import type { Db, Engine } from "../../db/index.js";
import { precompile } from "../../db/precompiled.js";
import { loginIsCurrent } from "../../http/authenticate.js";
import { ANSWER } from "../../rules.js";

/** From the moment the question was served: its countdown and the grace for the round trips. */
export const ANSWER_DEADLINE_MS = (ANSWER.timeLimitSeconds + ANSWER.graceSeconds) * 1000;

export interface DueAnswer {
  readonly userId: number;
  /** The login's token version, checked in the same statement (`authenticateInStatement`). */
  readonly tokenVersion: number;
  readonly sessionId: string;
  readonly questionId: string;
  /** An option id of the session, or −1 for a time-out. */
  readonly answerId: number;
  readonly now: number;
}

export interface Verdict {
  readonly correct: boolean;
  /** The session's correct answers, this one included. */
  readonly correctCount: number;
}

/**
 * Judges the answer and records its verdict in one statement, when it answers the question now due in
 * an open session of the player and the login is current: correct when in time and the option is the one
 * the session's answer key names. Undefined for anything else (a stale login, an unknown session, a
 * question asked again, out of order, a settled session), which the caller looks into. The condition on the question due makes the write
 * happen once per question, however many requests race for it.
 */
export type JudgeDue = (db: Db, answer: DueAnswer) => Promise<Verdict | undefined>;

export function judgeDueStatement(db: Db, engine: Engine): JudgeDue {
  // The session's JSON columns hold arrays; the due question's place is `answered_count`.
  const element = (column: "question_ids" | "answer_key"): RawBuilder<unknown> =>
    engine === "postgres"
      ? sql`(${sql.ref(column)}::jsonb ->> answered_count)`
      : sql`(${sql.ref(column)} ->> answered_count)`;

  const run = precompile<DueAnswer, { readonly correct_count: number; readonly verdicts: string }>(
    (value) => {
      const answerKey = engine === "postgres" ? sql`${element("answer_key")}::bigint` : element("answer_key");
      const correct = sql<boolean>`(${value("now")} - served_at <= ${ANSWER_DEADLINE_MS} and ${answerKey} = ${value("answerId")})`;
      const verdicts =
        engine === "postgres"
          ? sql<string>`(verdicts::jsonb || to_jsonb(${correct}))::text`
          : sql<string>`json_insert(verdicts, '$[#]', case when ${correct} then json('true') else json('false') end)`;
      return db
        .updateTable("level_sessions")
        .set({
          verdicts,
          answered_count: sql<number>`answered_count + 1`,
          correct_count: sql<number>`correct_count + case when ${correct} then 1 else 0 end`,
          served_at: value("now"),
        })
        .where("id", "=", value("sessionId"))
        .where("user_id", "=", value("userId"))
        .where("finished_at", "is", null)
        .where(element("question_ids"), "=", value("questionId"))
        .where(loginIsCurrent(value("userId"), value("tokenVersion")))
        .returning(["correct_count", "verdicts"]);
    },
  );

  return async (executor, answer) => {
    const row = (await run(executor, answer)).rows[0];
    if (row === undefined) return undefined;
    const verdicts = JSON.parse(row.verdicts) as boolean[];
    return { correct: verdicts.at(-1) === true, correctCount: row.correct_count };
  };
}
