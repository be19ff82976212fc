import type { Kysely } from "kysely";
import type { Database } from "../../db/index.js";
import { ENDLESS } from "../../rules.js";
import { DIFFICULTIES, type Difficulty } from "../content/bankFile.js";
import type { QuestionCatalog, RandomIndex } from "../content/catalog.js";
import { serveQuestions } from "../quiz/servedQuestions.js";
import type { ServedQuestion } from "./runs.js";

/** The difficulty a stage prefers, then the others nearest to it, so a run never stops while any is left. */
export function difficultiesFor(stage: number): readonly Difficulty[] {
  const preferred =
    [...ENDLESS.difficulty].reverse().find((rule) => stage >= rule.fromStage)?.difficulty ?? 1;
  return [...DIFFICULTIES].sort((a, b) => Math.abs(a - preferred) - Math.abs(b - preferred) || a - b);
}

/** A question id the run has not served, for the stage being played; none once the bank is used up. */
export function drawQuestionId(
  catalog: QuestionCatalog,
  served: ReadonlySet<string>,
  stage: number,
  random?: RandomIndex,
): string | undefined {
  for (const difficulty of difficultiesFor(stage)) {
    const id = catalog.drawQuestionId(difficulty, served, random);
    if (id !== undefined) return id;
  }
  return undefined;
}

/** The next question of the run with fresh option ids; none when nothing is left to serve. */
export async function serveNext(
  db: Kysely<Database>,
  catalog: QuestionCatalog,
  servedIds: readonly string[],
  stage: number,
): Promise<ServedQuestion | null> {
  const id = drawQuestionId(catalog, new Set(servedIds), stage);
  if (id === undefined) return null;
  const served = serveQuestions(await catalog.questions(db, [id]));
  const question = served.questions[0];
  const answerId = served.answerKey[0];
  return question === undefined || answerId === undefined ? null : { question, answerId };
}
