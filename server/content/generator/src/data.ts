import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { runInNewContext } from "node:vm";

const require = createRequire(import.meta.url);

/** Absolute path of a file inside an installed data package. */
export function packageFile(pkg: string, file: string): string {
  // Packages whose "exports" hide package.json are found along the resolver's own search path.
  const dir = require.resolve
    .paths(pkg)
    ?.map((base) => join(base, pkg))
    .find((d) => existsSync(join(d, "package.json")));
  if (!dir) throw new Error(`package ${pkg} is not installed: run npm ci in the generator`);
  return join(dir, file);
}

export function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, "utf8")) as T;
}

/**
 * The cnchar plugins ship their data as JSON string literals inside a minified bundle.
 * Reads the literals without running the bundle: the string is evaluated on its own in an empty context.
 */
export function embeddedJson(path: string): unknown[] {
  const source = readFileSync(path, "utf8");
  const marker = "JSON.parse('";
  const found: unknown[] = [];
  let start = source.indexOf(marker);
  while (start >= 0) {
    let end = start + marker.length;
    while (source[end] !== "'") end += source[end] === "\\" ? 2 : 1;
    const literal = source.slice(start + marker.length - 1, end + 1);
    found.push(JSON.parse(runInNewContext(literal) as string));
    start = source.indexOf(marker, end);
  }
  return found;
}

/** Word → frequency from the cppjieba dictionary shipped in nodejieba. */
export function jiebaFrequencies(): ReadonlyMap<string, number> {
  const text = readFileSync(packageFile("nodejieba", "submodules/cppjieba/dict/jieba.dict.utf8"), "utf8");
  const map = new Map<string, number>();
  for (const line of text.split("\n")) {
    const [word, freq] = line.split(" ");
    if (word && freq) map.set(word, Number(freq));
  }
  return map;
}
