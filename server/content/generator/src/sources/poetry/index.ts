import { ERRATA } from "../../curated/errata.ts";
import type { Progress } from "../../progress.ts";
import type { Draft } from "../../question.ts";
import { CorpusIndex, type Fold } from "./corpusIndex.ts";
import { Editions } from "./editions.ts";
import { CURATED_FILES, corpusFiles, corpusPoems, curatedPoems } from "./poems.ts";
import { authorDrafts, cipaiDrafts, nextLineDrafts, promptsOf } from "./questions.ts";

export interface PoetryDrafts {
  readonly drafts: readonly Draft[];
  readonly repaired: readonly string[];
  readonly doubtful: readonly string[];
}

/**
 * Questions come from the curated collections; the whole corpus settles their text where editions differ, and
 * then vetoes and widens their answers.
 */
export function poetryDrafts(fold: Fold, progress: Progress): PoetryDrafts {
  const files = corpusFiles();
  const editions = new Editions(curatedPoems(), fold);
  const others = files.filter((file) => !CURATED_FILES.includes(file));
  others.forEach((file, i) => {
    for (const poem of corpusPoems(file)) editions.add(poem);
    progress("poetry editions", i + 1, others.length);
  });
  const { poems, repaired, doubtful } = editions.settle(ERRATA);
  const prompts = promptsOf(poems);
  const index = new CorpusIndex(fold, prompts.clauses, prompts.couplets);
  files.forEach((file, i) => {
    for (const poem of corpusPoems(file)) index.add(poem);
    progress("poetry corpus files", i + 1, files.length);
  });
  return {
    drafts: [
      ...nextLineDrafts(poems, index, fold),
      ...authorDrafts(poems, index, fold),
      ...cipaiDrafts(poems, index),
    ],
    repaired,
    doubtful,
  };
}
