import type { Progress } from "../../progress.ts";
import type { Draft } from "../../question.ts";
import { CorpusIndex, type Fold } from "./corpusIndex.ts";
import { corpusFiles, corpusPoems, curatedPoems } from "./poems.ts";
import { authorDrafts, cipaiDrafts, nextLineDrafts, promptsOf } from "./questions.ts";

/** Questions come from the curated collections; the whole corpus only vetoes and widens their answers. */
export function poetryDrafts(fold: Fold, progress: Progress): Draft[] {
  const poems = curatedPoems();
  const prompts = promptsOf(poems);
  const index = new CorpusIndex(fold, prompts.clauses, prompts.couplets);
  const files = corpusFiles();
  files.forEach((file, i) => {
    for (const poem of corpusPoems(file)) index.add(poem);
    progress("poetry corpus files", i + 1, files.length);
  });
  return [
    ...nextLineDrafts(poems, index, fold),
    ...authorDrafts(poems, index, fold),
    ...cipaiDrafts(poems, index),
  ];
}
