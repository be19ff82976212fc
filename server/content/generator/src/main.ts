import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { displayableChars } from "../../check/charset.mjs";
import { FOLDED_ALIKE } from "../../check/displayForms.mjs";
import { answerKeyJson, bankJson, buildBank, textRules, traditionalCharsJson } from "./bank.ts";
import { jiebaFrequencies } from "./data.ts";
import { stderrProgress } from "./progress.ts";
import type { Built } from "./question.ts";
import { chinaGeoDrafts } from "./sources/chinaGeo.ts";
import { continentDrafts } from "./sources/continents.ts";
import { countryFacts, currencyDrafts } from "./sources/countries.ts";
import { curatedDrafts } from "./sources/curated.ts";
import { charFrequencies, idiomDrafts, idiomList, phraseDictionaries } from "./sources/idioms.ts";
import { folder } from "./sources/poetry/corpusIndex.ts";
import { poetryDrafts } from "./sources/poetry/index.ts";
import {
  modernReadings,
  pinyinProReadings,
  polyphoneDrafts,
  polyWords,
  usualReadings,
} from "./sources/polyphones.ts";
import { confirmedFormsJson, secondSourceForms } from "./sources/secondSource.ts";
import { strokeDrafts, strokeOrderLengths, strokeTable } from "./sources/strokes.ts";
import { worldGeoDrafts } from "./sources/worldGeo.ts";
import { riddleEntries, xiehouyuDrafts } from "./sources/xiehouyu.ts";
import { traditionalCharMap } from "./text.ts";

const { values } = parseArgs({
  options: { out: { type: "string" }, verbose: { type: "boolean", default: false } },
});
const outDir = resolve(values.out ?? join(import.meta.dirname, "..", ".."));

const log = (line: string) => process.stderr.write(`${line}\n`);

log("deriving the Traditional → Simplified character table");
const charMap = traditionalCharMap();
const allowed = textRules(displayableChars(), new Set(charMap.keys()));
const jieba = jiebaFrequencies();
const idioms = idiomList();
const second = secondSourceForms();
const confirmed = (form: string) => second.has(form);

// Lines are matched across editions with older and modern forms (沈, 沉) folded alike.
const poetry = poetryDrafts(folder(new Map([...charMap, ...Object.entries(FOLDED_ALIKE)])), stderrProgress);
// The characters of GB2312 by how often jieba's words use them, most frequent first: the checker's measure of a
// blind player's "pick the rarest character".
const charRanking = () => {
  const displayable = displayableChars();
  const freq = charFrequencies(jieba);
  const chars = [...freq.keys()].filter((ch) => /^\p{Script=Han}$/u.test(ch) && displayable.has(ch));
  chars.sort((a, b) => freq.get(b)! - freq.get(a)! || (a < b ? -1 : 1));
  return `${JSON.stringify({ version: 1, chars: chars.join("") })}\n`;
};

// The idiom list carries some 词牌 (水调歌头); no tune name is asked as an idiom, even one also used as a phrase.
const tunes = new Set(poetry.drafts.filter((d) => d.kind === "poem_cipai").flatMap((d) => d.accepted));
log(`poetry: ${poetry.repaired.length} lines repaired, ${poetry.doubtful.length} left out as doubtful`);
if (values.verbose) log([...poetry.repaired, ...poetry.doubtful.map((d) => `doubtful ${d}`)].join("\n"));
const drafts = [...poetry.drafts];
log("idioms, 歇后语, geography, characters, curated questions");
const countries = countryFacts();
const riddleAnswers = riddleEntries().flatMap(([, answers]) => answers.split(/[；;]/u).map((a) => a.trim()));
drafts.push(
  // Dropped after drawing, so that no other idiom's difficulty or options move.
  ...idiomDrafts(
    idioms,
    jieba,
    [...phraseDictionaries(), ...polyWords().keys(), ...riddleAnswers],
    confirmed,
  ).filter((d) => !tunes.has(d.source.replace(/^cnchar-idiom\//u, ""))),
  ...xiehouyuDrafts(riddleEntries(), jieba, new Set(idioms), confirmed),
  ...chinaGeoDrafts(),
  ...worldGeoDrafts(),
  ...continentDrafts(countries),
  ...currencyDrafts(countries),
  ...polyphoneDrafts(polyWords(), pinyinProReadings, jieba, modernReadings(), usualReadings()),
  ...strokeDrafts(strokeTable(), strokeOrderLengths(), jieba),
  ...curatedDrafts(),
);
const { built, rejected } = buildBank(drafts, allowed);

mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, "bank.json"), bankJson(built));
writeFileSync(join(outDir, "answer-key.json"), answerKeyJson(built));
writeFileSync(join(outDir, "traditional-chars.json"), traditionalCharsJson(charMap.keys()));
// The idioms our curated questions print are confirmed by the idiom list too: it is independent of their writers.
const idiomSet = new Set(idioms);
const curatedIdioms = built
  .filter((b) => b.question.kind === "general")
  .flatMap((b) => b.question.options)
  .filter((o) => idiomSet.has(o));
writeFileSync(join(outDir, "char-frequencies.json"), charRanking());
writeFileSync(
  join(outDir, "confirmed-forms.json"),
  confirmedFormsJson(new Set([...second, ...curatedIdioms]), [...idioms, ...riddleAnswers]),
);

function summary(questions: readonly Built[]): string {
  const counts = new Map<string, number[]>();
  for (const { question } of questions) {
    const row = counts.get(question.kind) ?? [0, 0, 0];
    row[question.difficulty - 1]!++;
    counts.set(question.kind, row);
  }
  const lines = [...counts].map(([kind, [a, b, c]]) => `  ${kind.padEnd(16)} ${a}\t${b}\t${c}`);
  return [`  ${"kind".padEnd(16)} d1\td2\td3`, ...lines, `  total ${questions.length}`].join("\n");
}

const nextLines = built.filter((b) => b.question.kind === "poem_next_line").map((b) => b.question.source);
const unasked = poetry.school.filter(({ key }) => !key || !nextLines.some((s) => s.startsWith(key)));
log(
  `school poems with a next-line question: ${poetry.school.length - unasked.length} of ${poetry.school.length}`,
);
if (unasked.length > 0)
  log(`  not asked: ${unasked.map((u) => u.label + (u.key ? "" : " (no text)")).join("; ")}`);
log(`left out:\n${[...rejected].map(([reason, n]) => `  ${reason}: ${n}`).join("\n")}`);
console.log(`wrote ${outDir}/bank.json\n${summary(built)}`);
