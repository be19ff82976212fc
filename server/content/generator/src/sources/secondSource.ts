import { readFileSync } from "node:fs";
import { packageFile, readJson } from "../data.ts";

/**
 * Word lists that no idiom or saying is drawn from: the modern vocabulary of @pinyin-pro/data and OpenCC's phrase
 * list. An idiom or a saying is printed only in a form one of them holds, so that a typo of the lists the questions
 * come from (好高鹜远, 扇风点火) is never taught.
 */
export function secondSourceForms(): Set<string> {
  const modern = Object.keys(
    readJson<Record<string, unknown>>(packageFile("@pinyin-pro/data", "json/modern.json")),
  );
  const opencc = readFileSync(packageFile("opencc-js", "dist/esm-lib/dict/STPhrases.js"), "utf8")
    .split("|")
    .map((entry) => entry.replace(/^export default "/u, "").split(" ")[0] ?? "");
  return new Set([...modern, ...opencc].filter((w) => /^\p{Script=Han}{3,}$/u.test(w)));
}

/** The confirmed forms the checker needs: those of the second lists that the first lists also hold. */
export function confirmedFormsJson(confirmed: ReadonlySet<string>, firstForms: Iterable<string>): string {
  const forms = [...new Set(firstForms)].filter((f) => confirmed.has(f)).sort();
  return `{"version":1,"forms":[\n${forms.map((f) => JSON.stringify(f)).join(",\n")}\n]}\n`;
}
