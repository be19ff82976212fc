// @ts-check
import { charProblems } from "./charset.mjs";
import { CIPAI_ALIASES } from "./cipaiAliases.mjs";
import { olderForms } from "./displayForms.mjs";
import { IDIOM_VARIANTS } from "./idiomVariants.mjs";
import { MISSPELLINGS } from "./misspellings.mjs";
import { SAYING_SYNONYMS } from "./sayingSynonyms.mjs";
import { echoes, sharesPair } from "./surface.mjs";
import { nonStandardForm, VARIANT_FORMS } from "./variantForms.mjs";

/**
 * @typedef {{ readonly id: string, readonly kind: string, readonly difficulty: number, readonly question: string,
 *   readonly options: readonly string[], readonly answer: number, readonly source: string }} BankQuestion
 * @typedef {{ readonly displayable: ReadonlySet<string>, readonly traditional: ReadonlySet<string> }} CharRules
 * @typedef {{ readonly violations: readonly string[], readonly counts: ReadonlyMap<string, readonly number[]> }} BankReport
 * @typedef {{ readonly forms?: ReadonlySet<string>, readonly charRank?: ReadonlyMap<string, number> }} Reference
 *   forms: the idioms and sayings a second word list confirms (`confirmed-forms.json`); charRank: characters by
 *   frequency, 0 the most frequent (`char-frequencies.json`)
 */

export const OPTION_COUNT = 4;
export const DIFFICULTIES = Object.freeze([1, 2, 3]);

/**
 * The prompt as compared for duplicates: spacing and punctuation do not make a question different.
 * @param {string} text
 */
export function normalisedPrompt(text) {
  return text.replace(/[\s\p{P}]/gu, "");
}

const isText = (/** @type {unknown} */ value) => typeof value === "string" && value.trim() !== "";

/**
 * The subject of a question whose options could repeat its characters, by kind: the riddle, the place or the
 * country named. Undefined where options are not compared with the question.
 * @type {Readonly<Record<string, RegExp>>}
 */
const SUBJECT = Object.freeze({
  xiehouyu: /^歇后语「(.+)」的后半句是？$/u,
  geo_china: /^(.+?)(?:位于|隶属于|是哪|的省会|的首府)/u,
  geo_world: /^「?(.+?)」?(?:的首都|是哪)/u,
  geo_continent: /^(?:哪个国家位于(.+)|(.+?)位于哪个大洲)？$/u,
  geo_currency: /^(.+?)的法定货币是？$/u,
});

/**
 * The text that would give a question's answer away if another question printed it: the line after the prompt,
 * the whole idiom.
 * @param {BankQuestion} q
 * @returns {string | undefined}
 */
export function giveawayText(q) {
  const right = q.options[q.answer] ?? "";
  if (q.kind === "poem_next_line") return right;
  if (q.kind === "idiom_blank") return q.question.replace(/^补全成语：/u, "").replace("□", right);
  return undefined;
}

/** @param {readonly BankQuestion[]} questions */
export function printedAnswerLeaks(questions) {
  /** @type {Map<string, string>} */
  const firstWith = new Map();
  const lengths = new Set();
  /** @type {[BankQuestion, string][]} */
  const givers = [];
  for (const q of questions) {
    const text = giveawayText(q);
    if (text) {
      givers.push([q, normalisedPrompt(text)]);
      lengths.add([...normalisedPrompt(text)].length);
    }
  }
  for (const q of questions) {
    const chars = [...normalisedPrompt(q.question)];
    for (const length of lengths)
      for (let at = 0; at + length <= chars.length; at++) {
        const piece = chars.slice(at, at + length).join("");
        if (!firstWith.has(piece)) firstWith.set(piece, q.id);
      }
  }
  return givers.flatMap(([q, text]) => {
    const other = firstWith.get(text);
    return other !== undefined && other !== q.id ? [{ question: q, printedIn: other }] : [];
  });
}

/** @type {Map<string, number>} */
const aliasGroup = new Map(CIPAI_ALIASES.flatMap((group, i) => group.map((name) => [name, i])));

/**
 * Whether two sayings share a meaning (`sayingSynonyms.mjs`), so that both would answer one riddle.
 * @param {string} a
 * @param {string} b
 */
export function synonymousSayings(a, b) {
  return a !== b && SAYING_SYNONYMS.some((group) => group.includes(a) && group.includes(b));
}

/**
 * How many characters two lines share at the same places.
 * @param {string} a
 * @param {string} b
 */
function samePlaces(a, b) {
  const y = [...b];
  return [...a].filter((ch, i) => y[i] === ch).length;
}

const POETRY = new Set(["poem_next_line", "poem_author", "poem_cipai"]);

/**
 * The provinces that have prefectures of each kind (民政部 administrative divisions): a 自治州 can lie only in one
 * of them, and 盟 (内蒙古) or 地区 (黑龙江, 西藏, 新疆) in too few to make four options.
 * @type {Readonly<Record<string, readonly string[]>>}
 */
const PREFECTURE_PROVINCES = Object.freeze({
  自治州: ["吉林", "湖北", "湖南", "四川", "贵州", "云南", "甘肃", "青海", "新疆"],
  盟: ["内蒙古"],
  地区: ["黑龙江", "西藏", "新疆"],
});

/**
 * Giveaways of a question's form: an answer abbreviating the name asked about (布拉柴维尔 → 刚果（布）), a riddle
 * naming two characters of its answer (张公帽子李公戴 → 张冠李戴), a province that cannot hold the kind of
 * prefecture asked about.
 * @param {BankQuestion} q
 * @param {string} subject
 * @returns {string[]}
 */
function formGiveaways(q, subject) {
  const right = q.options[q.answer] ?? "";
  const problems = [];
  const bracketed = /[（(](.+?)[）)]/u.exec(right)?.[1] ?? "";
  if ([...bracketed].some((ch) => subject.includes(ch)))
    problems.push(`the answer "${right}" abbreviates "${subject}"`);
  if (q.kind.startsWith("geo_") && sharesPair(subject, right))
    problems.push(`the answer "${right}" repeats two characters of "${subject}"`);
  if (q.kind === "xiehouyu" && new Set([...right].filter((ch) => subject.includes(ch))).size >= 2)
    problems.push(`the riddle "${subject}" names the answer "${right}"`);
  const kind = q.kind === "geo_china" ? /(自治州|盟|地区)$/u.exec(subject)?.[1] : undefined;
  if (kind && /省级行政区/u.test(q.question)) {
    const fair = PREFECTURE_PROVINCES[kind] ?? [];
    const odd = q.options.filter((o) => !fair.includes(o));
    if (odd.length > 0) problems.push(`${odd.join("、")} has no ${kind}`);
  }
  return problems;
}

/**
 * The idioms and sayings a question prints as such: the whole idiom of a blank, every option of a 歇后语, the
 * four-character options of a question asking for an idiom.
 * @param {BankQuestion} q
 * @returns {string[]}
 */
export function idiomForms(q) {
  if (q.kind === "idiom_blank") return [giveawayText(q) ?? ""];
  if (q.kind === "xiehouyu") return [...q.options];
  if (q.kind === "general" && q.question.includes("成语"))
    return q.options.filter((o) => /^\p{Script=Han}{4}$/u.test(o));
  return [];
}

/**
 * The content rules of one question beyond its shape: misspelled forms, tune names of one group among the
 * options, and options that a shared character tells apart.
 * @param {BankQuestion} q
 * @param {Reference} reference
 * @returns {string[]}
 */
function contentProblems(q, reference) {
  const problems = [];
  if (reference.forms)
    for (const form of idiomForms(q))
      if (!reference.forms.has(form)) problems.push(`"${form}" is in no second word list`);
  // Verse prints the characters school texts use (沉 for 沈); a poet's name is as the poet wrote it.
  if (POETRY.has(q.kind))
    for (const text of q.kind === "poem_author" ? [q.question] : [q.question, ...q.options])
      for (const old of olderForms(text)) problems.push(`"${text}" prints ${old} where school texts do not`);
  // Verse keeps its editions' words; everything else prints the recommended form of a variant pair.
  if (!POETRY.has(q.kind))
    for (const text of [q.question, ...q.options, giveawayText(q) ?? ""]) {
      const form = nonStandardForm(text);
      if (form) problems.push(`"${text}" writes ${form} for ${VARIANT_FORMS[form]?.use}`);
    }
  for (const text of [q.question, ...q.options, giveawayText(q) ?? ""])
    for (const wrong of Object.keys(MISSPELLINGS))
      if (text.includes(wrong)) problems.push(`"${text}" misspells ${MISSPELLINGS[wrong]} as ${wrong}`);
  if (q.kind === "idiom_blank")
    q.options.forEach((o, i) => {
      const filled = q.question.replace(/^补全成语：/u, "").replace("□", o);
      if (i !== q.answer && Object.hasOwn(IDIOM_VARIANTS, filled))
        problems.push(`option "${o}" completes the blank into ${filled}, an accepted form`);
    });
  // Two options of one meaning are both wrong or both right: either way they give the answer away.
  if (q.kind === "xiehouyu")
    q.options.forEach((a, i) => {
      for (const b of q.options.slice(i + 1))
        if (synonymousSayings(a, b)) problems.push(`options "${a}" and "${b}" mean the same`);
    });
  if (q.kind === "poem_cipai") {
    const groups = q.options.map((o) => aliasGroup.get(o)).filter((g) => g !== undefined);
    if (new Set(groups).size < groups.length) problems.push("two options name the same tune");
    const right = q.options[q.answer] ?? "";
    if (new Set([...right].filter((ch) => q.question.includes(ch))).size >= 2)
      problems.push(`the couplet shares two characters with its tune "${right}"`);
  }
  // A parallel couplet (前不见古人, 后不见来者) is no clue while the wrong options mirror the prompt as well.
  if (q.kind === "poem_next_line") {
    const prompt = /「(.+?)」/u.exec(q.question)?.[1] ?? "";
    const mirrors = (/** @type {string} */ line) => samePlaces(prompt, line) >= 2;
    if (mirrors(q.options[q.answer] ?? "") && !q.options.some((o, i) => i !== q.answer && mirrors(o)))
      problems.push(`only the answer mirrors the prompt "${prompt}"`);
  }
  const pattern = SUBJECT[q.kind];
  const subject = pattern?.exec(q.question)?.slice(1).find(Boolean);
  if (subject) problems.push(...formGiveaways(q, subject));
  if (subject) {
    const right = q.options[q.answer] ?? "";
    const answerEchoes = echoes(subject, right);
    const odd = q.options.filter((o, i) => i !== q.answer && echoes(subject, o) !== answerEchoes);
    if (odd.length > 0)
      problems.push(
        answerEchoes
          ? `only the answer repeats a character of "${subject}"`
          : `options ${odd.join("、")} repeat a character of "${subject}" and the answer does not`,
      );
  }
  return problems;
}

/**
 * The shape rules of one question; returns what is wrong with it.
 * @param {any} q
 * @returns {string[]}
 */
function shapeProblems(q) {
  const problems = [];
  if (q === null || typeof q !== "object") return ["is not an object"];
  for (const field of ["id", "kind", "question", "source"])
    if (!isText(q[field])) problems.push(`${field} is empty or not text`);
  if (!DIFFICULTIES.includes(q.difficulty))
    problems.push(`difficulty ${JSON.stringify(q.difficulty)} is not 1, 2 or 3`);
  if (!Array.isArray(q.options) || q.options.length !== OPTION_COUNT) {
    problems.push(`needs exactly ${OPTION_COUNT} options`);
  } else {
    if (!q.options.every(isText)) problems.push("has an empty or non-text option");
    else if (new Set(q.options.map((/** @type {string} */ o) => o.trim())).size !== OPTION_COUNT)
      problems.push("has repeated options");
  }
  if (!Number.isInteger(q.answer) || q.answer < 0 || q.answer >= OPTION_COUNT) {
    problems.push(`answer ${JSON.stringify(q.answer)} is not an index 0–${OPTION_COUNT - 1}`);
  }
  return problems;
}

/**
 * Every rule of the committed bank. `accepted` maps a question id to every answer the source data accepts for
 * its prompt: the right option must be one of them and no other option may be.
 * @param {any} bank
 * @param {Readonly<Record<string, readonly string[]>>} accepted
 * @param {CharRules} chars
 * @param {Reference} [reference]
 * @returns {BankReport}
 */
export function checkBank(bank, accepted, chars, reference = {}) {
  /** @type {string[]} */
  const violations = [];
  /** @type {Map<string, number[]>} */
  const counts = new Map();
  if (
    bank === null ||
    typeof bank !== "object" ||
    !Number.isInteger(bank.version) ||
    !Array.isArray(bank.questions)
  ) {
    return { violations: ['the bank is not {"version": <integer>, "questions": [...]}'], counts };
  }
  const ids = new Set();
  /** @type {Map<string, string>} */
  const prompts = new Map();
  bank.questions.forEach((/** @type {any} */ q, /** @type {number} */ index) => {
    const label = `question ${index}${isText(q?.id) ? ` (${q.id})` : ""}`;
    if (isText(q?.id)) {
      if (ids.has(q.id)) violations.push(`${label}: id is used twice`);
      ids.add(q.id);
    }
    const shape = shapeProblems(q);
    if (shape.length > 0) {
      for (const problem of shape) violations.push(`${label}: ${problem}`);
      return;
    }
    /** @type {BankQuestion} */
    const question = q;
    const row = counts.get(question.kind) ?? [0, 0, 0];
    row[question.difficulty - 1] = (row[question.difficulty - 1] ?? 0) + 1;
    counts.set(question.kind, row);

    const right = question.options[question.answer];
    const duplicateKey = `${normalisedPrompt(question.question)}\n${right}`;
    const first = prompts.get(duplicateKey);
    if (first !== undefined) violations.push(`${label}: same question and answer as ${first}`);
    else prompts.set(duplicateKey, question.id);

    for (const problem of contentProblems(question, reference)) violations.push(`${label}: ${problem}`);
    for (const text of [question.question, ...question.options]) {
      const { undisplayable, traditional } = charProblems(text, chars.displayable, chars.traditional);
      if (traditional.length > 0)
        violations.push(`${label}: Traditional characters ${traditional.join("")} in "${text}"`);
      if (undisplayable.length > 0)
        violations.push(`${label}: characters common fonts lack ${undisplayable.join("")} in "${text}"`);
    }

    const answers = Object.hasOwn(accepted, question.id) ? accepted[question.id] : undefined;
    if (!Array.isArray(answers)) {
      violations.push(`${label}: missing from the answer key`);
      return;
    }
    if (!answers.includes(right))
      violations.push(`${label}: the right option "${right}" is not an accepted answer`);
    question.options.forEach((option, i) => {
      if (i !== question.answer && answers.includes(option)) {
        violations.push(`${label}: option "${option}" is also a correct answer`);
      }
    });
  });
  for (const id of Object.keys(accepted))
    if (!ids.has(id)) violations.push(`answer key: ${id} is not in the bank`);
  const wellFormed = bank.questions.filter((/** @type {any} */ q) => shapeProblems(q).length === 0);
  for (const { question, printedIn } of printedAnswerLeaks(wellFormed))
    violations.push(`${question.id}: its answer is printed in the text of ${printedIn}`);
  for (const { question, ch } of distinctiveTuneClues(wellFormed))
    violations.push(`${question.id}: the couplet shows ${ch}, which only its tune's name has`);
  for (const { question, of } of nearDuplicates(wellFormed))
    violations.push(`${question.id}: asks what ${of.id} asks ("${question.question}")`);
  violations.push(...strategyViolations(blindScores(wellFormed, reference.charRank)));
  return { violations, counts };
}

/**
 * @param {ReadonlyMap<string, readonly number[]>} counts
 * @returns {string}
 */
export function countTable(counts) {
  const rows = [...counts].sort(([a], [b]) => (a < b ? -1 : 1));
  const total = rows.reduce((sum, [, row]) => sum + row.reduce((a, b) => a + b, 0), 0);
  const lines = rows.map(
    ([kind, row]) => `${kind.padEnd(16)}${row.map((n) => String(n).padStart(7)).join("")}`,
  );
  return [
    `${"kind".padEnd(16)}${["d1", "d2", "d3"].map((d) => d.padStart(7)).join("")}`,
    ...lines,
    `total ${total}`,
  ].join("\n");
}

/**
 * Blind strategies: each scores the options, and the player picks the highest ("most") or the lowest ("least")
 * score. `context` holds, for the option's kind, how often each text is shown and right, and the characters'
 * frequency ranks (0 = most frequent).
 * @typedef {{ readonly tally: ReadonlyMap<string, { right: number, shown: number }>,
 *   readonly charRank: ReadonlyMap<string, number> }} StrategyContext
 * @type {Readonly<Record<string, (q: BankQuestion, option: string, index: number, context: StrategyContext) => number>>}
 */
export const STRATEGIES = Object.freeze({
  /** The share of the option's other appearances in which it was right; never seen elsewhere counts 0. */
  right: (q, option, index, { tally }) => {
    const t = tally.get(option) ?? { right: 0, shown: 0 };
    const right = t.right - (index === q.answer ? 1 : 0);
    return t.shown > 1 ? right / (t.shown - 1) : 0;
  },
  /** How often the option is shown in the other questions of its kind: the familiar one, or the unheard-of one. */
  seen: (_q, option, _index, { tally }) => (tally.get(option)?.shown ?? 1) - 1,
  /** How common the option's rarest character is (unranked characters are rarest). */
  common: (_q, option, _index, { charRank }) =>
    -Math.max(...[...option].map((ch) => charRank.get(ch) ?? charRank.size)),
  /** The option's length in characters. */
  long: (_q, option) => [...option].length,
  /** How many of the option's characters the question prints. */
  similar: (q, option) => {
    const prompt = new Set(normalisedPrompt(q.question));
    return [...option].filter((ch) => prompt.has(ch)).length;
  },
});

/** Kinds with fewer questions are not held to the band: their scores are mostly noise. */
export const STRATEGY_SAMPLE = 40;

/** What a blind strategy may score per kind: chance (0.25) give or take this much. */
export const STRATEGY_BAND = Object.freeze({ low: 0.17, high: 0.33 });

/**
 * Strategies whose score a player reaches only by knowing the other questions' answers, by kind; the checker
 * prints them but does not hold them to the band. "right" counts, for each option, in how many of its other
 * appearances it was the right one. Where the wrong options are drawn in the balanced design (each name right one
 * time in four), the answer of a question is the name that is right once fewer elsewhere, so counting every other
 * answer points at it. Where each answer belongs to one question only (the line after a prompt, a fact of the
 * curated set), the answer is never right elsewhere and a wrong option often is: seeing that needs the other
 * questions' answers too. The blind strategies (seen, common, long, similar) hold in every kind.
 */
const BALANCED = ["right"];
/** @type {Readonly<Record<string, readonly string[]>>} */
export const ANSWER_KNOWLEDGE = Object.freeze({
  poem_author: BALANCED,
  poem_cipai: BALANCED,
  idiom_blank: BALANCED,
  xiehouyu: BALANCED,
  geo_world: BALANCED,
  geo_china: BALANCED,
  geo_continent: BALANCED,
  geo_currency: BALANCED,
  hanzi_strokes: BALANCED,
  hanzi_polyphone: BALANCED,
  poem_next_line: ["right"],
  general: ["right"],
});

/**
 * How a player who knows nothing scores per kind with each strategy, both ways ("right+" picks the option most
 * often right elsewhere, "right-" the least). Ties count as a fraction. Chance is 0.25.
 * @param {readonly BankQuestion[]} questions
 * @param {ReadonlyMap<string, number>} [charRank]
 * @returns {Map<string, { readonly scores: Readonly<Record<string, number>>, readonly count: number }>}
 */
export function blindScores(questions, charRank = new Map()) {
  /** @type {Map<string, BankQuestion[]>} */
  const byKind = new Map();
  for (const q of questions) byKind.set(q.kind, [...(byKind.get(q.kind) ?? []), q]);
  const out = new Map();
  for (const [kind, list] of byKind) {
    /** @type {Map<string, { right: number, shown: number }>} */
    const tally = new Map();
    for (const q of list)
      q.options.forEach((o, i) => {
        const t = tally.get(o) ?? { right: 0, shown: 0 };
        t.shown++;
        if (i === q.answer) t.right++;
        tally.set(o, t);
      });
    const context = { tally, charRank };
    /** @param {readonly number[]} scores @param {number} answer */
    const pick = (scores, answer) => {
      const best = Math.max(...scores);
      const top = scores.filter((s) => s === best).length;
      return scores[answer] === best ? 1 / top : 0;
    };
    /** @type {Record<string, number>} */
    const scores = {};
    for (const [name, score] of Object.entries(STRATEGIES)) {
      let most = 0;
      let least = 0;
      for (const q of list) {
        const values = q.options.map((o, i) => score(q, o, i, context));
        most += pick(values, q.answer);
        least += pick(
          values.map((v) => -v),
          q.answer,
        );
      }
      scores[`${name}+`] = most / list.length;
      scores[`${name}-`] = least / list.length;
    }
    out.set(kind, { scores, count: list.length });
  }
  return out;
}

/**
 * The strategies that beat chance by more than the band allows, or lose to it as much (its reverse then wins).
 * @param {ReturnType<typeof blindScores>} scores
 * @returns {string[]}
 */
export function strategyViolations(scores) {
  const out = [];
  for (const [kind, { scores: byName, count }] of scores)
    if (count >= STRATEGY_SAMPLE)
      for (const [name, value] of Object.entries(byName)) {
        if (ANSWER_KNOWLEDGE[kind]?.includes(name.slice(0, -1))) continue;
        if (value < STRATEGY_BAND.low || value > STRATEGY_BAND.high)
          out.push(`${kind}: picking the option ${name} scores ${value.toFixed(2)}, outside 0.25 ± 0.08`);
      }
  return out;
}

/**
 * Tune questions whose couplet shows a character that no tune name offered in the kind has but the answer's
 * (萼 of 一萼红): a player matches it without knowing the ci.
 * @param {readonly BankQuestion[]} questions
 * @returns {{ question: BankQuestion, ch: string }[]}
 */
export function distinctiveTuneClues(questions) {
  const tunes = questions.filter((q) => q.kind === "poem_cipai");
  /** @type {Map<string, number>} */
  const names = new Map();
  for (const name of new Set(tunes.flatMap((q) => q.options)))
    for (const ch of new Set(name)) names.set(ch, (names.get(ch) ?? 0) + 1);
  return tunes.flatMap((q) => {
    const couplet = /「(.+?)」/u.exec(q.question)?.[1] ?? "";
    const ch = [...new Set(q.options[q.answer] ?? "")].find((c) => names.get(c) === 1 && couplet.includes(c));
    return ch ? [{ question: q, ch }] : [];
  });
}

/**
 * Edits (insertions, deletions, changes) between two texts, counted up to `limit` + 1.
 * @param {string} a
 * @param {string} b
 * @param {number} limit
 */
function editDistance(a, b, limit) {
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > limit) return limit + 1;
  let row = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const next = [i];
    for (let j = 1; j <= y.length; j++)
      next[j] = Math.min(
        (row[j] ?? 0) + 1,
        (next[j - 1] ?? 0) + 1,
        (row[j - 1] ?? 0) + (x[i - 1] === y[j - 1] ? 0 : 1),
      );
    row = next;
  }
  return row[y.length] ?? 0;
}

/** How far apart two prompts of one answer may be and still ask the same thing. */
const NEAR = 2;

/**
 * Questions that ask what an earlier one asks in other words: a 歇后语 of the same answer whose riddle is at most
 * two edits, and a third of its length, from the other's (八十岁老翁吹喇叭, 八十老翁吹喇叭), an idiom whose characters are another's reordered with the
 * same blank answer (天涯海角, 海角天涯), a next line whose prompt and answer are two characters from another's (one
 * ci under two poets). Each is reported with the question it repeats.
 * @param {readonly BankQuestion[]} questions
 * @returns {{ question: BankQuestion, of: BankQuestion }[]}
 */
export function nearDuplicates(questions) {
  /** @type {{ question: BankQuestion, of: BankQuestion }[]} */
  const out = [];
  /** @type {Map<string, BankQuestion[]>} */
  const groups = new Map();
  const riddle = (/** @type {BankQuestion} */ q) =>
    normalisedPrompt(SUBJECT.xiehouyu?.exec(q.question)?.[1] ?? "");
  for (const q of questions) {
    const right = q.options[q.answer] ?? "";
    let key;
    if (q.kind === "xiehouyu") key = `x/${right}`;
    else if (q.kind === "idiom_blank") key = `i/${[...(giveawayText(q) ?? "")].sort().join("")}/${right}`;
    else if (q.kind === "poem_next_line") key = `p/${[...right].length}/${[...q.question].length}`;
    else continue;
    const earlier = groups.get(key) ?? [];
    const of = earlier.find((e) => {
      // The same prompt with the same answer is a duplicate, reported as such.
      if (normalisedPrompt(e.question) === normalisedPrompt(q.question)) return false;
      if (q.kind === "idiom_blank") return true;
      if (q.kind === "xiehouyu") {
        // Short riddles two edits apart can be different things (地里的庄稼, 地里的蚯蚓): a third of the length.
        const [a, b] = [riddle(e), riddle(q)];
        const limit = Math.min(NEAR, Math.floor(Math.min([...a].length, [...b].length) / 3));
        return editDistance(a, b, limit) <= limit;
      }
      const apart =
        editDistance(e.question, q.question, NEAR) + editDistance(e.options[e.answer] ?? "", right, NEAR);
      return apart <= NEAR;
    });
    if (of) out.push({ question: q, of });
    else groups.set(key, [...earlier, q]);
  }
  return out;
}
