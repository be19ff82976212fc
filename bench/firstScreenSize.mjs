// Builds the app and reports the gzip size of the JavaScript the first screen needs: the entry with
// its static imports, the privacy gate's lazy chunk with its imports, and whatever else index.html
// preloads for the first screen.
// Baseline in the same run: the gzip size of React + ReactDOM alone, as a ratio.
import { execSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const root = join(import.meta.dirname, "..");
const dist = join(root, "app", "dist");
const BUDGET_KB = 120;

execSync("npm run build:dev -w app", { cwd: root, stdio: "ignore" });
const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));

function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
  return seen;
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
const gate = Object.keys(manifest).find((k) => k.endsWith("PrivacyGateScreen.tsx"));
const files = new Set([...closure(entry), ...closure(gate)].map((key) => manifest[key].file));
const html = readFileSync(join(dist, "index.html"), "utf8");
for (const [, href] of html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)) files.add(href);
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const total = [...files].reduce((sum, file) => sum + gz(file), 0);

// Baseline: an empty React page built by the same Vite in the same run.
const scratch = mkdtempSync(join(tmpdir(), "kivanta-size-"));
writeFileSync(
  join(scratch, "index.html"),
  '<div id="r"></div><script type="module" src="/main.js"></script>',
);
writeFileSync(
  join(scratch, "main.js"),
  'import { createElement } from "react"; import { createRoot } from "react-dom/client";' +
    'createRoot(document.getElementById("r")).render(createElement("div"));',
);
const { build } = await import(join(root, "node_modules", "vite", "dist", "node", "index.js"));
await build({
  root: scratch,
  logLevel: "silent",
  configFile: false,
  resolve: {
    alias: { react: join(root, "node_modules/react"), "react-dom": join(root, "node_modules/react-dom") },
  },
  build: { outDir: join(scratch, "dist") },
});
const baseDir = join(scratch, "dist", "assets");
const reactSize = readdirSync(baseDir)
  .filter((f) => f.endsWith(".js"))
  .reduce((sum, f) => sum + gzipSync(readFileSync(join(baseDir, f)), { level: 9 }).length, 0);
rmSync(scratch, { recursive: true, force: true });

const kb = (n) => (n / 1024).toFixed(1);
console.log(`first screen JavaScript: ${kb(total)} KB gzip in ${files.size} chunks (budget ${BUDGET_KB} KB)`);
console.log(`empty React page:        ${kb(reactSize)} KB gzip`);
console.log(`ratio first screen / React: ${(total / reactSize).toFixed(2)}`);
process.exitCode = total / 1024 > BUDGET_KB ? 1 : 0;
