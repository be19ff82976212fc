// @ts-check
// Validates the committed question bank; `--full` also regenerates it from the data packages and compares.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { displayableChars } from "./charset.mjs";
import { ANSWER_KNOWLEDGE, blindScores, checkBank, countTable } from "./rules.mjs";

const contentDir = join(import.meta.dirname, "..");
const generatorDir = join(contentDir, "generator");
/** The generated files; `--full` expects a fresh generation to reproduce each byte for byte. */
const GENERATED = [
  "bank.json",
  "answer-key.json",
  "traditional-chars.json",
  "confirmed-forms.json",
  "char-frequencies.json",
];

/** @param {string} file */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(join(contentDir, file), "utf8"));
  } catch (error) {
    throw new Error(`cannot read server/content/${file}: ${error instanceof Error ? error.message : error}`);
  }
}

/** @returns {string[]} */
function regenerationDifferences() {
  const tsx = join(generatorDir, "node_modules", "tsx", "dist", "cli.mjs");
  if (!existsSync(tsx) || !existsSync(join(generatorDir, "node_modules", "chinese-poetry"))) {
    return ["--full needs the generator's data packages: run `npm ci` in server/content/generator first"];
  }
  const outDir = mkdtempSync(join(tmpdir(), "kivanta-bank-"));
  try {
    const run = spawnSync(process.execPath, [tsx, "src/main.ts", "--out", outDir], {
      cwd: generatorDir,
      stdio: ["ignore", "ignore", "inherit"],
    });
    if (run.status !== 0) return [`the generator failed (exit ${run.status ?? run.signal})`];
    return GENERATED.flatMap((file) => {
      const committed = readFileSync(join(contentDir, file), "utf8").split("\n");
      const fresh = readFileSync(join(outDir, file), "utf8").split("\n");
      const line = committed.findIndex((text, i) => text !== fresh[i]);
      if (line === -1 && committed.length === fresh.length) return [];
      const at = line === -1 ? Math.min(committed.length, fresh.length) : line;
      return [`${file} differs from a fresh generation from line ${at + 1}: regenerate and commit it`];
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function main() {
  const { values } = parseArgs({ options: { full: { type: "boolean", default: false } } });
  const bank = readJson("bank.json");
  const key = readJson("answer-key.json");
  const table = readJson("traditional-chars.json");
  const forms = readJson("confirmed-forms.json");
  const ranking = readJson("char-frequencies.json");
  if (
    typeof table?.chars !== "string" ||
    typeof ranking?.chars !== "string" ||
    key === null ||
    typeof key.accepted !== "object" ||
    !Array.isArray(forms?.forms)
  ) {
    throw new Error(
      "answer-key.json, traditional-chars.json or confirmed-forms.json lacks the generator's shape",
    );
  }
  const { violations, counts } = checkBank(
    bank,
    key.accepted,
    { displayable: displayableChars(), traditional: new Set(table.chars) },
    { forms: new Set(forms.forms), charRank: new Map([...ranking.chars].map((ch, i) => [ch, i])) },
  );
  console.log(countTable(counts));
  const questions = Array.isArray(bank?.questions) ? bank.questions : [];
  const curated = questions.filter((/** @type {any} */ q) => q?.kind === "general").length;
  console.log(
    `curated: ${curated} of ${questions.length} (${((100 * curated) / Math.max(1, questions.length)).toFixed(1)} %)`,
  );
  /** @type {Map<string, number>} */
  const categories = new Map();
  for (const q of questions)
    if (q?.kind === "general") {
      const category = String(q.source).replace(/^.*\//u, "").replace(/-\d+$/u, "");
      categories.set(category, (categories.get(category) ?? 0) + 1);
    }
  console.log(
    `curated by category: ${[...categories]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([c, n]) => `${c} ${n}`)
      .join(", ")}`,
  );
  const scores = blindScores(questions, new Map([...ranking.chars].map((ch, i) => [ch, i])));
  const names = Object.keys([...scores.values()][0]?.scores ?? {});
  console.log(
    "blind strategies (chance 0.25; + picks the option scoring most, - least; * not held to 0.25 ± 0.08):",
  );
  console.log(`  ${"kind".padEnd(16)}${names.map((n) => n.padStart(9)).join("")}`);
  for (const [kind, { scores: byName }] of [...scores].sort(([a], [b]) => (a < b ? -1 : 1)))
    console.log(
      `  ${kind.padEnd(16)}${names
        .map((n) => {
          const exempt = ANSWER_KNOWLEDGE[kind]?.includes(n.slice(0, -1)) ? "*" : " ";
          return `${(byName[n] ?? 0).toFixed(2)}${exempt}`.padStart(9);
        })
        .join("")}`,
    );
  const all = [...violations, ...(values.full ? regenerationDifferences() : [])];
  if (all.length > 0) {
    console.error(`\n${all.length} violation(s):\n${all.map((v) => `  ${v}`).join("\n")}`);
    process.exitCode = 1;
  } else {
    console.log(values.full ? "bank OK, and a fresh generation reproduces it" : "bank OK");
  }
}

try {
  main();
} catch (error) {
  console.error(`check:bank: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
