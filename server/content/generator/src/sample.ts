import { readFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import type { Question } from "./question.ts";
import { randomFor, shuffled } from "./random.ts";

/**
 * Prints a random sample of the committed bank for an editor to read: every kind gets at least `--min`
 * questions, the rest of `--count` is shared by the kinds' sizes. The seed is printed so a review can be redrawn.
 */
const { values } = parseArgs({
  options: {
    seed: { type: "string", default: String(Date.now()) },
    count: { type: "string", default: "300" },
    min: { type: "string", default: "15" },
    bank: { type: "string", default: join(import.meta.dirname, "..", "..", "bank.json") },
    json: { type: "boolean", default: false },
  },
});
const seed = values.seed;
const count = Number(values.count);
const min = Number(values.min);
const { questions } = JSON.parse(readFileSync(values.bank, "utf8")) as { questions: Question[] };

const byKind = new Map<string, Question[]>();
for (const q of questions) byKind.set(q.kind, [...(byKind.get(q.kind) ?? []), q]);
const spare = Math.max(0, count - min * byKind.size);
const drawn = [...byKind]
  .sort(([a], [b]) => (a < b ? -1 : 1))
  .map(([kind, list]) => {
    const take = Math.min(list.length, min + Math.round((spare * list.length) / questions.length));
    return {
      kind,
      of: list.length,
      questions: shuffled(list, randomFor(`sample/${seed}/${kind}`)).slice(0, take),
    };
  });
// --json: the same sample as a file a reviewer's tools can read, the right option named.
if (values.json) {
  const out = drawn.flatMap((d) => d.questions.map((q) => ({ ...q, right: q.options[q.answer] })));
  console.log(JSON.stringify({ seed, questions: out }, null, 1));
} else {
  console.log(`seed ${seed}, ${questions.length} questions`);
  for (const { kind, of, questions: list } of drawn) {
    console.log(`\n## ${kind} (${list.length} of ${of})`);
    for (const q of list) {
      const options = q.options.map((o, i) => (i === q.answer ? `[${o}]` : o)).join(" / ");
      console.log(`${q.id} d${q.difficulty} ${q.question} ${options}`);
    }
  }
}
