// After `vite build`: writes .br and .gz beside every compressible file of the build, so the server
// sends them as they are instead of compressing on each request. Source maps are left alone (never served).
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const COMPRESSIBLE = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".svg",
  ".json",
  ".webmanifest",
  ".txt",
  ".wasm",
]);
// Below this a compressed copy saves less than the headers it costs.
const MIN_BYTES = 1024;

const folder = resolve(process.argv[2] ?? "dist");
let written = 0;
let before = 0;
let after = 0;

function visit(path) {
  for (const entry of readdirSync(path)) {
    const file = join(path, entry);
    if (statSync(file).isDirectory()) visit(file);
    else if (COMPRESSIBLE.has(extname(file)) && statSync(file).size >= MIN_BYTES) compress(file);
  }
}

function compress(file) {
  const content = readFileSync(file);
  const brotli = brotliCompressSync(content, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
  });
  const gzip = gzipSync(content, { level: 9 });
  // A copy that is not smaller is not worth sending.
  if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
  if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
  written += 1;
  before += content.length;
  after += Math.min(brotli.length, content.length);
}

visit(folder);
console.log(
  `precompressed ${written} files in ${folder}: ${Math.round(before / 1024)} KB, ${Math.round(after / 1024)} KB as brotli`,
);
