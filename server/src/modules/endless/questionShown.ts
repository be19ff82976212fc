import type { Trx } from "../../db/index.js";
import type { QuestionCatalog } from "../content/catalog.js";
import { serveNext } from "./draw.js";
import { stageOf } from "./progress.js";
import { type EndlessRun, saveRun } from "./runs.js";

/**
 * The run with the question due on show. After a cleared stage none is drawn until the player goes on
 * (the stage dialog may stay open for any time), so it is drawn here and its clock starts now. A question
 * already shown keeps the time it was first shown at: asking again never gives fresh seconds. Nothing is
 * drawn for a run awaiting a revive (the question due was judged) or one whose bank is used up.
 */
export async function showQuestionDue(
  trx: Trx,
  catalog: QuestionCatalog,
  run: EndlessRun,
  now: number,
): Promise<EndlessRun> {
  if (run.current !== null || run.awaitingRevive) return run;
  const next = await serveNext(trx, catalog, run.servedIds, stageOf(run.correctCount));
  if (next === null) return run;
  const shown: EndlessRun = {
    ...run,
    current: next,
    servedIds: [...run.servedIds, next.question.id],
    servedAt: now,
  };
  await saveRun(trx, shown);
  return shown;
}
