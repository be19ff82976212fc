// `npm test`: every check and test suite, then one closing line "N passed, N failed".
//   lint and types · app and console unit tests · server tests on SQLite (and on PostgreSQL when
//   TEST_DATABASE_URL is set) · question bank check · API description check · browser tests in
//   Debian's Chromium.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildIfNeeded } from "./build.mjs";
import {
  findChromium,
  hasCjkFont,
  installChromiumIfPossible,
  installCjkFontIfPossible,
} from "./chromium.mjs";
import { root } from "./paths.mjs";

const results = join(root, ".test-results");
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const tally = { passed: 0, failed: 0 };
const lines = [];

function run(command, args, options = {}) {
  console.log(`\n▶ ${[command, ...args].join(" ")}`);
  return spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    ...options,
    env: { ...process.env, ...options.env },
  });
}

function record(name, passed, failed) {
  tally.passed += passed;
  tally.failed += failed;
  lines.push(`${name}: ${passed} passed, ${failed} failed`);
}

/** A command that is one check: it passes or fails as a whole. */
function check(name, command, args, options) {
  const ok = run(command, args, options).status === 0;
  record(name, ok ? 1 : 0, ok ? 0 : 1);
}

function vitest(name, workspace, env = {}) {
  const output = join(results, `${name.replace(/\W+/g, "-")}.json`);
  const status = run(
    "npx",
    ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${output}`],
    {
      cwd: join(root, workspace),
      env,
    },
  ).status;
  if (!existsSync(output)) return record(name, 0, 1);
  const report = JSON.parse(readFileSync(output, "utf8"));
  // A suite that fails to load counts as a failure even when no test inside it ran.
  const brokenFiles = report.testResults.filter(
    (f) => f.status === "failed" && f.assertionResults.length === 0,
  ).length;
  record(
    name,
    report.numPassedTests,
    report.numFailedTests +
      brokenFiles +
      (status !== 0 && report.numFailedTests === 0 && brokenFiles === 0 ? 1 : 0),
  );
}

function playwright() {
  let chromium = findChromium();
  if (!chromium) chromium = installChromiumIfPossible();
  if (!chromium) {
    console.error(
      "\nThe browser tests need Debian's Chromium: run `sudo apt-get install -y chromium`," +
        " or set CHROMIUM_PATH to a Chromium binary.",
    );
    return record("browser", 0, 1);
  }
  if (!hasCjkFont() && !installCjkFontIfPossible())
    console.error(
      "\nNo font with Chinese glyphs: the browser test of Chinese text will fail." +
        " Run `sudo apt-get install -y fonts-noto-cjk`.",
    );
  const output = join(results, "browser.json");
  run("npx", ["playwright", "test", "--reporter=list,json"], {
    cwd: join(root, "e2e"),
    // Playwright's compile cache goes beside the dependencies instead of the temporary directory.
    env: {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: output,
      PWTEST_CACHE_DIR: process.env.PWTEST_CACHE_DIR ?? join(root, "node_modules", ".cache", "playwright"),
    },
  });
  if (!existsSync(output)) return record("browser", 0, 1);
  const { stats } = JSON.parse(readFileSync(output, "utf8"));
  record("browser", stats.expected + stats.flaky, stats.unexpected);
}

check("lint", "npx", ["biome", "check", "."]);
check("types", "npm", ["run", "typecheck"]);
vitest("app", "app");
vitest("console", "console");
vitest("server (SQLite)", "server", { TEST_DATABASE_URL: "" });
if (process.env.TEST_DATABASE_URL) vitest("server (PostgreSQL)", "server");
if (existsSync(join(root, "server/content/check/checkBank.mjs")))
  check("question bank", "npm", ["run", "check:bank"]);
check("API description", "npm", ["run", "check:api"]);
buildIfNeeded();
playwright();

const summary = `${tally.passed} passed, ${tally.failed} failed`;
writeFileSync(join(results, "summary.txt"), `${summary}\n`);
console.log(`\n${lines.join("\n")}\n${summary}`);
process.exit(tally.failed > 0 ? 1 : 0);
