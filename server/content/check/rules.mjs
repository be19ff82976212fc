// @ts-check
import { charProblems } from "./charset.mjs";

/**
 * @typedef {{ readonly id: string, readonly kind: string, readonly difficulty: number, readonly question: string,
 *   readonly options: readonly string[], readonly answer: number, readonly source: string }} BankQuestion
 * @typedef {{ readonly displayable: ReadonlySet<string>, readonly traditional: ReadonlySet<string> }} CharRules
 * @typedef {{ readonly violations: readonly string[], readonly counts: ReadonlyMap<string, readonly number[]> }} BankReport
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
 * @returns {BankReport}
 */
export function checkBank(bank, accepted, chars) {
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
