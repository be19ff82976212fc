import { STANDARD_TUNE } from "../../../../check/cipaiAliases.mjs";
import { push } from "../../collections.ts";
import { FAMOUS_POETS, NOT_TUNES, TRUNCATED_NAMES } from "../../curated/poets.ts";
import { SCHOOL_POEMS, type Stage } from "../../curated/schoolPoems.ts";
import type { Difficulty, Draft } from "../../question.ts";
import { balancedDistractors, randomFor, sample, shuffled } from "../../random.ts";
import { hanLength, toSimplified } from "../../text.ts";
import type { CorpusIndex, Fold } from "./corpusIndex.ts";
import type { Form, Poem } from "./poems.ts";
import { TuneNames } from "./tuneNames.ts";

const SOURCE = "chinese-poetry";
/** Long poems would crowd out the rest; their opening lines are also the best known. */
const MAX_LINE_PAIRS: Readonly<Record<Form, number>> = { jueju: 3, lvshi: 7, gushi: 8, ci: 3 };
const ANONYMOUS = new Set(["佚名", "无名氏", "不详"]);

type Couplet = readonly [string, string];
const poemKey = (poem: Poem) => `${SOURCE}/${poem.author}/${poem.title}`;
const isShi = (poem: Poem) => poem.form !== "ci";

/** Shi lines of equal length 5 or 7; ci lines of at least 4 characters (shorter ones are too generic). */
function fitsPair(poem: Poem, first: string, second: string): boolean {
  const a = hanLength(first);
  const b = hanLength(second);
  return isShi(poem) ? a === b && (a === 5 || a === 7) : a >= 4 && b >= 4;
}

/** Distinct folded forms: variant spellings of one line count once. */
function distinctFolded(texts: readonly string[], fold: Fold): number {
  return new Set(texts.map(fold)).size;
}

function couplets(poem: Poem): Couplet[] {
  const out: Couplet[] = [];
  if (isShi(poem)) {
    for (const p of poem.paragraphs)
      if (p.length === 2 && fitsPair(poem, p[0]!, p[1]!)) out.push([p[0]!, p[1]!]);
  } else {
    const flat = poem.paragraphs.flat();
    for (let i = 0; i + 1 < flat.length; i += 2)
      if (fitsPair(poem, flat[i]!, flat[i + 1]!)) out.push([flat[i]!, flat[i + 1]!]);
  }
  return out;
}

/** Lines of one poem of the form; an entry holding several (长信怨: five 绝句 of 王昌龄's set) is a set of poems. */
const POEM_LINES: Partial<Readonly<Record<Form, number>>> = { jueju: 4, lvshi: 8 };

/** The size of each poem where the entry is a set of poems of its form, else undefined. */
function poemOfSetLines(poem: Poem): number | undefined {
  const size = POEM_LINES[poem.form];
  const total = poem.paragraphs.flat().length;
  return size !== undefined && total > size && total % size === 0 ? size : undefined;
}

/** The last line of a poem of a set has no next line: what follows opens the next poem. */
export function endsPoemOfSet(poem: Poem, at: number): boolean {
  const size = poemOfSetLines(poem);
  return size !== undefined && (at + 1) % size === 0;
}

/** Positions of a couplet's lines in the poem's reading order. */
interface PlacedCouplet {
  readonly at: number;
  readonly lines: Couplet;
}

function placedCouplets(poem: Poem): PlacedCouplet[] {
  const flat = poem.paragraphs.flat();
  const doubtful = poem.doubtful ?? new Set<number>();
  const out: PlacedCouplet[] = [];
  let at = 0;
  const starts: number[] = [];
  if (isShi(poem)) {
    for (const p of poem.paragraphs) {
      if (p.length === 2) starts.push(at);
      at += p.length;
    }
  } else for (let i = 0; i + 1 < flat.length; i += 2) starts.push(i);
  for (const start of starts) {
    const [first, second] = [flat[start]!, flat[start + 1]!];
    if (doubtful.has(start) || doubtful.has(start + 1) || !fitsPair(poem, first, second)) continue;
    out.push({ at: start, lines: [first, second] });
  }
  return out;
}

/**
 * Which lines of a poem are asked how. One couplet (not the opening one, which the next-line questions take, nor
 * one holding a famous line) is shown whole in the author and tune questions; the next-line questions take the
 * famous lines and then line pairs from the start, so that no answer is printed in another question: not as a
 * line of the shown couplet, nor as another pair's prompt.
 */
export function planPoem(poem: Poem): { shown: Couplet[]; nextLine: number[] } {
  const famous = poem.famous ?? new Map<number, Difficulty>();
  const famousLines = new Set([...famous.keys()].flatMap((at) => [at, at + 1]));
  const all = placedCouplets(poem).filter((c) => !famousLines.has(c.at) && !famousLines.has(c.at + 1));
  const opening = all[0]?.at === 0 ? all.slice(1) : all;
  const shown = shuffled(opening, randomFor(`${poemKey(poem)}/shown`)).slice(0, 1);
  const shownLines = new Set(shown.flatMap((c) => c.lines));
  const flat = poem.paragraphs.flat();
  const doubtful = poem.doubtful ?? new Set<number>();
  const answers = new Set<string>();
  const nextLine: number[] = [];
  for (const i of [...famous.keys()].sort((a, b) => a - b)) {
    nextLine.push(i);
    answers.add(flat[i + 1]!);
  }
  const prompts = new Set(nextLine.map((i) => flat[i]!));
  for (let i = 0; i + 1 < flat.length && nextLine.length < MAX_LINE_PAIRS[poem.form] + famous.size; i++) {
    const [prompt, answer] = [flat[i]!, flat[i + 1]!];
    if (famous.has(i) || doubtful.has(i) || doubtful.has(i + 1) || !fitsPair(poem, prompt, answer)) continue;
    if (endsPoemOfSet(poem, i)) continue;
    // A famous answer is printed nowhere else, not even as a prompt; a famous prompt is no other pair's answer.
    if (shownLines.has(answer) || answers.has(prompt) || prompts.has(answer) || prompt === answer) continue;
    nextLine.push(i);
    answers.add(answer);
  }
  return { shown: shown.map((c) => c.lines), nextLine: nextLine.sort((a, b) => a - b) };
}

export function promptsOf(poems: readonly Poem[]): { clauses: Set<string>; couplets: Couplet[] } {
  const clauses = new Set<string>();
  const all: Couplet[] = [];
  for (const poem of poems) {
    const flat = poem.paragraphs.flat();
    for (let i = 0; i + 1 < flat.length; i++) clauses.add(flat[i]!);
    all.push(...couplets(poem));
  }
  return { clauses, couplets: all };
}

/** Same-length clauses of shi or of ci, split by position (a couplet's second half rhymes), as distractor pools. */
class LinePools {
  readonly #pools = new Map<string, string[]>();

  constructor(poems: readonly Poem[]) {
    const seen = new Set<string>();
    for (const poem of poems) {
      poem.paragraphs.flat().forEach((clause, index) => {
        // A line in doubt is printed nowhere, not even as a wrong option.
        if (poem.doubtful?.has(index)) return;
        const key = LinePools.key(poem, hanLength(clause), index);
        if (seen.has(`${key}/${clause}`)) return;
        seen.add(`${key}/${clause}`);
        push(this.#pools, key, clause);
      });
    }
  }

  static key(poem: Poem, length: number, index: number): string {
    return `${isShi(poem) ? "shi" : "ci"}/${length}/${index % 2}`;
  }

  get(poem: Poem, length: number, index: number): readonly string[] {
    return this.#pools.get(LinePools.key(poem, length, index)) ?? [];
  }

  /** Lines of that length of the other form (ci for shi), for a line of a length that its own form rarely has. */
  other(poem: Poem, length: number, index: number): readonly string[] {
    return this.#pools.get(`${isShi(poem) ? "ci" : "shi"}/${length}/${index % 2}`) ?? [];
  }
}

const stages = new Map(SCHOOL_POEMS.map(([stage, poet, first]) => [`${poet}/${first}`, stage]));
const schoolPoets = new Map(SCHOOL_POEMS.map(([, poet, first]) => [first, poet]));

/** 千家诗 gives a few poems to another poet than the textbooks do (乡村四月 to 范成大); their poet is not asked. */
function authorInDoubt(poem: Poem): boolean {
  const poet = schoolPoets.get(poem.paragraphs[0]?.[0] ?? "");
  return poet !== undefined && poet !== poem.author;
}

/** The school stage at which the poem is read, if it is on the textbooks' lists. */
export function schoolStage(poem: Poem): Stage | undefined {
  return poem.stage ?? stages.get(`${poem.author}/${poem.paragraphs[0]?.[0] ?? ""}`);
}

/**
 * Poems read at primary school are easy, those of middle and high school medium, the rest hard; a short poem by a
 * poet read at school is medium. Deep into a long poem a line is one level harder.
 */
function poemDifficulty(poem: Poem, line = 0): Difficulty {
  const known = poem.famous?.get(line);
  if (known) return known;
  const stage = schoolStage(poem);
  // A poem holding a line everyone knows is known by its poet and tune too.
  const levels = [...(poem.famous?.values() ?? [])];
  const base =
    stage === "小学" || levels.includes(1)
      ? 1
      : stage || levels.includes(2)
        ? 2
        : poem.form === "jueju" && FAMOUS_POETS.has(poem.author)
          ? 2
          : 3;
  const depth = line % (poemOfSetLines(poem) ?? Number.POSITIVE_INFINITY);
  return Math.min(3, base + (depth >= 8 ? 1 : 0)) as Difficulty;
}

/** How many characters two lines share at the same places. */
export function samePlaces(a: string, b: string): number {
  const y = [...b];
  return [...a].filter((ch, i) => y[i] === ch).length;
}

export function nextLineDrafts(poems: readonly Poem[], index: CorpusIndex, fold: Fold): Draft[] {
  const pools = new LinePools(poems);
  const drafts: Draft[] = [];
  for (const poem of poems) {
    const flat = poem.paragraphs.flat();
    for (const i of planPoem(poem).nextLine) {
      const prompt = flat[i]!;
      const answer = flat[i + 1]!;
      // An entry may hold a set of poems (长信怨: 王昌龄's five 长信秋词), which the corpus gives one by one: a
      // line opening one of the poet's poems there opens a poem here too, and the line before it has no next.
      if (index.opensPoem(answer, poem.author)) continue;
      const accepted = [...new Set([answer, ...index.followers(prompt).map(toSimplified)])];
      // Another poem that goes on otherwise makes the prompt ambiguous, unless the line is one everyone can
      // continue: then the other continuations are accepted too, and never offered.
      if (distinctFolded(accepted, fold) > 1 && !poem.famous?.has(i)) continue;
      const source = `${poemKey(poem)}/${prompt}`;
      const random = randomFor(`${source}/distractors`);
      const length = hanLength(answer);
      const samePoem = flat.filter(
        (c, j) => j !== i && j !== i + 1 && hanLength(c) === length && c !== prompt && !poem.doubtful?.has(j),
      );
      // A line mirroring its prompt (前不见古人, 后不见来者) is offered only among lines that mirror it too.
      const mirrored = samePlaces(prompt, answer) >= 2;
      const candidates = mirrored
        ? shuffled(
            [0, 1].flatMap((parity) =>
              [...pools.get(poem, length, parity), ...pools.other(poem, length, parity)].filter(
                (line) => line !== prompt && samePlaces(prompt, line) >= 2,
              ),
            ),
            random,
          )
        : [
            ...sample(samePoem, 1, random),
            ...sample(pools.get(poem, length, i + 1), 12, random),
            ...sample(pools.other(poem, length, i + 1), 6, random),
          ];
      drafts.push({
        kind: "poem_next_line",
        difficulty: poemDifficulty(poem, i),
        question: `「${prompt}」的下一句是？`,
        answer,
        candidates,
        accepted,
        source,
        ...(poem.famous?.has(i) ? { keep: true } : {}),
      });
    }
  }
  return drafts;
}

/** A name as long as the answer is wanted most, one a character longer or shorter less; others not at all. */
function lengthPreference(answer: string): (name: string) => number {
  const length = hanLength(answer);
  return (name) => [4, 1][Math.abs(hanLength(name) - length)] ?? 0;
}

export function authorDrafts(poems: readonly Poem[], index: CorpusIndex, fold: Fold): Draft[] {
  const named = poems.filter(
    (p) =>
      !ANONYMOUS.has(p.author) &&
      !TRUNCATED_NAMES.has(p.author) &&
      hanLength(p.author) >= 2 &&
      hanLength(p.author) <= 4 &&
      !authorInDoubt(p),
  );
  const asked = named.flatMap((poem) =>
    planPoem(poem).shown.flatMap(([first, second]) => {
      // A line found under two poets (衣带渐宽: 柳永 and 欧阳修) is not asked for its poet, unless the poem is read
      // at school: then the school text's attribution wins, and the other poet is never offered.
      const accepted = [...new Set([poem.author, ...index.authors(first, second)])];
      const others = index.nearAuthors(first, second).filter((a) => fold(a) !== fold(poem.author));
      if (others.length > 0 && !schoolStage(poem)) return [];
      accepted.push(...others.filter((a) => !accepted.includes(a)));
      if (
        (distinctFolded(accepted, fold) > 1 && !schoolStage(poem)) ||
        accepted.some((a) => ANONYMOUS.has(a))
      )
        return [];
      return [{ poem, first, second, accepted }];
    }),
  );
  const sourceOf = ({ poem, first, second }: (typeof asked)[number]) =>
    `${poemKey(poem)}/${first}，${second}`;
  // Poets of shi and of ci are drawn apart, each offered as a wrong option three times as often as it is right.
  const wrong = new Map<string, string[]>();
  for (const shi of [true, false])
    for (const [key, names] of balancedDistractors(
      asked
        .filter((a) => isShi(a.poem) === shi)
        .map((a) => ({
          key: sourceOf(a),
          answer: a.poem.author,
          eligible: (name: string) => !a.accepted.includes(name),
          preference: lengthPreference(a.poem.author),
        })),
    ))
      wrong.set(key, names);
  return asked.map((item) => {
    const { poem, first, second, accepted } = item;
    const source = sourceOf(item);
    return {
      kind: "poem_author",
      difficulty: poemDifficulty(poem),
      question: isShi(poem)
        ? `「${first}，${second}」是哪位诗人的诗句？`
        : `「${first}，${second}」出自哪位词人之手？`,
      answer: poem.author,
      candidates: wrong.get(source) ?? [],
      accepted,
      source,
    } satisfies Draft;
  });
}

/**
 * How well known a tune is, by three measures: how many ci of the whole corpus use it, how many of 宋词三百首, and
 * whether a ci read at school does.
 */
function tuneDifficulty(corpusUses: number, anthologyUses: number, atSchool: boolean): Difficulty {
  const points =
    (corpusUses >= 300 ? 2 : corpusUses >= 60 ? 1 : 0) +
    (anthologyUses >= 6 ? 2 : anthologyUses >= 2 ? 1 : 0) +
    (atSchool ? 1 : 0);
  return points >= 4 ? 1 : points >= 2 ? 2 : 3;
}

/** An alias in little use is answered by the standard name it stands for (祝英台令 → 祝英台近). */
const RARE_ALIAS_RATIO = 4;

export function cipaiDrafts(poems: readonly Poem[], index: CorpusIndex): Draft[] {
  const counts = new Map<string, number>();
  for (const [tune, count] of index.tuneCounts()) {
    const name = toSimplified(tune);
    counts.set(name, (counts.get(name) ?? 0) + count);
  }
  const names = new TuneNames(counts.keys());
  const groupUses = new Map<string, number>();
  for (const [name, count] of counts) {
    for (const part of TuneNames.split(name)) {
      const group = names.group(part);
      groupUses.set(group, (groupUses.get(group) ?? 0) + count);
    }
  }
  const anthology = new Map<string, number>();
  const school = new Set<string>();
  for (const poem of poems) {
    if (poem.form !== "ci") continue;
    for (const part of TuneNames.split(poem.tune)) {
      const group = names.group(part);
      anthology.set(group, (anthology.get(group) ?? 0) + 1);
      if (schoolStage(poem)) school.add(group);
    }
  }
  const answerName = (tune: string) => {
    const standard = STANDARD_TUNE.get(tune);
    return standard && (counts.get(standard) ?? 0) >= RARE_ALIAS_RATIO * (counts.get(tune) ?? 0)
      ? standard
      : tune;
  };
  const asked = poems.flatMap((poem) => {
    if (poem.form !== "ci" || TuneNames.split(poem.tune).length !== 1 || NOT_TUNES.has(poem.tune)) return [];
    return planPoem(poem).shown.flatMap(([first, second]) => {
      const answer = answerName(poem.tune);
      // Some ci open with their tune's name (能解连环…), which would answer the question.
      if (`${first}${second}`.includes(poem.tune) || `${first}${second}`.includes(answer)) return [];
      // Nor is a couplet that shares two characters with its tune (红萼未宜簪 → 一萼红).
      if (new Set([...answer].filter((ch) => `${first}${second}`.includes(ch))).size >= 2) return [];
      const found = index.tunes(first, second).map(toSimplified);
      const groups = new Set([poem.tune, ...found].flatMap(TuneNames.split).map((n) => names.group(n)));
      if (groups.size > 1) return [];
      return [{ poem, first, second, answer, accepted: names.expand([poem.tune, answer, ...found]) }];
    });
  });
  const sourceOf = ({ poem, first, second }: (typeof asked)[number]) =>
    `${poemKey(poem)}/${first}，${second}`;
  // Every tune asked is a wrong option three times as often as it is right: a tune never offered wrong would be
  // the one to pick when a player has never heard of an option.
  const wrong = balancedDistractors(
    asked.map((a) => ({
      key: sourceOf(a),
      answer: a.answer,
      eligible: (name: string) => !a.accepted.some((x) => x.includes(name) || name.includes(x)),
      preference: lengthPreference(a.answer),
    })),
  );
  return asked.map((item) => {
    const { poem, first, second, answer, accepted } = item;
    const source = sourceOf(item);
    const group = names.group(poem.tune);
    const tune = tuneDifficulty(groupUses.get(group) ?? 0, anthology.get(group) ?? 0, school.has(group));
    return {
      kind: "poem_cipai",
      // A ci everyone knows (满江红·怒发冲冠) is graded by its fame; one read at school is known, and so is its
      // tune; any other ci must be placed by its lines alone.
      difficulty: [...(poem.famous?.values() ?? [])].includes(1)
        ? 1
        : schoolStage(poem)
          ? tune
          : (Math.min(3, tune + 1) as Difficulty),
      question: `「${first}，${second}」所用的词牌是？`,
      answer,
      candidates: wrong.get(source) ?? [],
      accepted,
      source,
    } satisfies Draft;
  });
}
