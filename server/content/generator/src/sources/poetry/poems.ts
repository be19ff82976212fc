import { readdirSync } from "node:fs";
import { join } from "node:path";
import { packageFile, readJson } from "../../data.ts";
import { clauseParts, clauses, hasGaps, toSimplified } from "../../text.ts";

export type Form = "jueju" | "lvshi" | "gushi" | "ci";

/** A poem of the curated collections that questions are asked about, in Simplified characters. */
export interface Poem {
  readonly title: string;
  readonly author: string;
  readonly form: Form;
  /** The 词牌 of a ci, as written in the collection ("甲・乙" when it gives two names). */
  readonly tune: string;
  /** Clauses in reading order; a paragraph of the source is a couplet for shi, a sentence for ci. */
  readonly paragraphs: readonly (readonly string[])[];
  /** Positions of clauses that are only part of a line (燕辞归、客尚淹留); no question shows them. */
  readonly cut?: ReadonlySet<number>;
  /** Positions (in reading order) of lines whose text is in doubt; no question shows them. */
  readonly doubtful?: ReadonlySet<number>;
  /**
   * Positions of the lines that must be asked, with the difficulty of their next-line question: the lines
   * everyone can continue, and the opening of a school poem. Each is asked so, and its couplet shown nowhere else.
   */
  readonly famous?: ReadonlyMap<number, 1 | 2 | 3>;
  /** The school stage at which the poem is read, where it was found by a school line other than its first clause. */
  readonly stage?: "小学" | "初中" | "高中";
}

/** A poem of the whole corpus, used only to see where else a line occurs; characters are as in the source. */
export interface CorpusPoem {
  readonly author: string;
  readonly tune: string;
  readonly title?: string;
  readonly clauses: readonly string[];
  /** The lines as the source gives them. */
  readonly lines?: readonly string[];
}

interface MengxueFile {
  readonly content: readonly {
    readonly type: string;
    readonly content: readonly {
      readonly chapter: string;
      readonly subchapter?: string | null;
      readonly author: string;
      readonly paragraphs: readonly string[];
    }[];
  }[];
}

interface CorpusEntry {
  readonly author?: string;
  readonly title?: string;
  readonly rhythmic?: string;
  readonly paragraphs?: readonly string[];
}

const FORMS: Readonly<Record<string, Form>> = {
  五言绝句: "jueju",
  七言绝句: "jueju",
  五言律诗: "lvshi",
  七言律诗: "lvshi",
  五言古诗: "gushi",
  七言古诗: "gushi",
  乐府: "gushi",
};

const poetryFile = (file: string) => packageFile("chinese-poetry", join("dist", file));

/** Strips the dynasty prefix of 千家诗 ("（唐）孟浩然"). */
export function authorName(raw: string): string {
  return toSimplified(raw.replace(/^[（(][^）)]*[）)]/u, "").trim());
}

/** The poem's clauses, or undefined when any line is incomplete (the data has a few non-text lines too). */
export function paragraphsOf(lines: readonly unknown[]): string[][] | undefined {
  if (!lines.every((line): line is string => typeof line === "string" && !hasGaps(line))) return undefined;
  const out = lines.map((line) => clauses(toSimplified(line))).filter((p) => p.length > 0);
  return out.length > 0 ? out : undefined;
}

/** Positions, in reading order, of the clauses that a 、 joins to a neighbour (see `clauseParts`). */
export function cutClauses(lines: readonly string[]): Set<number> {
  const out = new Set<number>();
  lines
    .flatMap((line) => clauseParts(toSimplified(line)))
    .forEach((part, at) => {
      if (part.cut) out.add(at);
    });
  return out;
}

function mengxuePoems(file: string): Poem[] {
  const poems: Poem[] = [];
  for (const section of readJson<MengxueFile>(poetryFile(file)).content) {
    const form = FORMS[toSimplified(section.type)];
    if (!form) continue;
    for (const entry of section.content) {
      const paragraphs = paragraphsOf(entry.paragraphs);
      if (!paragraphs) continue;
      poems.push({
        title: toSimplified(entry.subchapter ?? entry.chapter),
        author: authorName(entry.author),
        form,
        tune: "",
        paragraphs,
        cut: cutClauses(entry.paragraphs),
      });
    }
  }
  return poems;
}

function songCiPoems(): Poem[] {
  const poems: Poem[] = [];
  for (const entry of readJson<readonly CorpusEntry[]>(poetryFile("songci/宋词三百首.json"))) {
    const paragraphs = entry.paragraphs && paragraphsOf(entry.paragraphs);
    if (!paragraphs || !entry.rhythmic || !entry.author) continue;
    const tune = toSimplified(entry.rhythmic);
    poems.push({
      title: tune,
      author: authorName(entry.author),
      form: "ci",
      tune,
      paragraphs,
      cut: cutClauses(entry.paragraphs),
    });
  }
  return poems;
}

/** The collections questions are asked from, as corpus files. */
export const CURATED_FILES: readonly string[] = [
  "mengxue/tangshisanbaishou.json",
  "mengxue/qianjiashi.json",
  "songci/宋词三百首.json",
];

/**
 * 唐诗三百首 (蒙学 edition), 千家诗 and 宋词三百首, in this order; a poem listed twice under one title is kept once,
 * as it is first met (editions under other titles are merged later, by their lines).
 */
export function curatedPoems(): Poem[] {
  const seen = new Set<string>();
  const poems: Poem[] = [];
  for (const poem of [
    ...mengxuePoems(CURATED_FILES[0]!),
    ...mengxuePoems(CURATED_FILES[1]!),
    ...songCiPoems(),
  ]) {
    const key = `${poem.author}/${poem.title}/${poem.tune === "" ? "" : poem.paragraphs[0]![0]}`;
    if (seen.has(key)) continue;
    seen.add(key);
    poems.push(poem);
  }
  return poems;
}

/**
 * The corpus files scanned for other occurrences of a line: Tang and Song shi (with the 御定全唐诗 edition), Song
 * ci, Five Dynasties ci.
 */
export function corpusFiles(): string[] {
  const list = (dir: string, pattern: RegExp) =>
    readdirSync(poetryFile(dir))
      .filter((name) => pattern.test(name))
      .sort()
      .map((name) => join(dir, name));
  return [
    ...list("quantangshi", /^poet\.(tang|song)\.\d+\.json$|^唐诗(三百首|补录)\.json$/u),
    ...list("songci", /^ci\.song\..*\.json$|^宋词三百首\.json$/u),
    ...list("wudaishici/huajianji", /-juan\.json$/u),
    ...list("wudaishici/nantang", /^poetrys\.json$/u),
    // 御定全唐诗, a second edition of the Tang shi: where it agrees, a line of the collections has two texts.
    ...list("yudingquantangshi/json", /^\d+\.json$/u),
    "mengxue/tangshisanbaishou.json",
    "mengxue/qianjiashi.json",
  ];
}

/** Reads one corpus file; the two 蒙学 files nest their poems by form. */
export function corpusPoems(file: string): CorpusPoem[] {
  const data = readJson<readonly CorpusEntry[] | MengxueFile>(poetryFile(file));
  const entries: readonly CorpusEntry[] = Array.isArray(data)
    ? data
    : (data as MengxueFile).content.flatMap((section) => section.content);
  return entries.flatMap((entry) =>
    entry.paragraphs
      ? [
          {
            author: entry.author ?? "",
            tune: entry.rhythmic ?? "",
            title: entry.title ?? "",
            clauses: entry.paragraphs.filter((p) => typeof p === "string").flatMap(clauses),
            lines: entry.paragraphs,
          },
        ]
      : [],
  );
}
