import { UNPRINTABLE_IN_VERSE } from "../../../../check/displayForms.mjs";
import { ERRATA } from "../../curated/errata.ts";
import type { Progress } from "../../progress.ts";
import type { Draft } from "../../question.ts";
import { CorpusIndex, type Fold } from "./corpusIndex.ts";
import { Editions } from "./editions.ts";
import { confirmLines, linesOf, schoolPoemKeys, WantedPoems } from "./famous.ts";
import { CURATED_FILES, corpusFiles, corpusPoems, curatedPoems, type Poem } from "./poems.ts";
import { authorDrafts, cipaiDrafts, nextLineDrafts, promptsOf } from "./questions.ts";

export interface PoetryDrafts {
  readonly drafts: readonly Draft[];
  readonly repaired: readonly string[];
  readonly doubtful: readonly string[];
  /** The school list's poems with the key prefix of their questions (none where no text has the poem). */
  readonly school: readonly { label: string; key?: string }[];
}

/**
 * Questions come from the curated collections; the whole corpus settles their text where editions differ, and
 * then vetoes and widens their answers.
 */
export function poetryDrafts(fold: Fold, progress: Progress): PoetryDrafts {
  const files = corpusFiles();
  const curated = curatedPoems();
  const editions = new Editions(curated, fold);
  const wanted = new WantedPoems(curated, fold);
  const others = files.filter((file) => !CURATED_FILES.includes(file));
  others.forEach((file, i) => {
    for (const poem of corpusPoems(file)) {
      editions.add(poem);
      wanted.offer(poem);
    }
    progress("poetry editions", i + 1, others.length);
  });
  const settled = editions.settle(ERRATA);
  const { repaired } = settled;
  const found = [...settled.poems, ...wanted.poems()];
  const prompts = promptsOf(found);
  const index = new CorpusIndex(fold, prompts.clauses, prompts.couplets, linesOf(found));
  files.forEach((file, i) => {
    for (const poem of corpusPoems(file)) index.add(poem);
    progress("poetry corpus files", i + 1, files.length);
  });
  const poems = confirmLines(found, index, fold).map(withoutUnprintable);
  const doubtful = [
    ...settled.doubtful,
    ...poems.flatMap((p) =>
      [...(p.doubtful ?? [])].map((at) => `${p.author}/${p.title}: ${p.paragraphs.flat()[at]} (one text)`),
    ),
  ];
  return {
    drafts: [
      ...nextLineDrafts(poems, index, fold),
      ...authorDrafts(poems, index, fold),
      ...cipaiDrafts(poems, index),
    ],
    repaired,
    doubtful,
    school: schoolPoemKeys(poems, fold),
  };
}

/** A line that would need a character the fonts lack (白蘋洲) is left out rather than printed wrong. */
function withoutUnprintable(poem: Poem): Poem {
  const lines = poem.paragraphs.flat();
  const out = new Set(poem.doubtful ?? []);
  lines.forEach((line, at) => {
    if (Object.keys(UNPRINTABLE_IN_VERSE).some((ch) => line.includes(ch))) out.add(at);
  });
  return out.size === (poem.doubtful?.size ?? 0) ? poem : { ...poem, doubtful: out };
}
