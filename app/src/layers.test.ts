// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const REPO = resolve(__dirname, "../..");

// Each import, placed in a tiny copy of the tree, is linted with the repository's own configuration.
const CASES: readonly (readonly [file: string, source: string, refused: boolean])[] = [
  ["app/src/features/quiz/screens/ownLayers.ts", 'import "../../../core/network/quiz/quizApi";', false],
  ["app/src/features/quiz/screens/shared.ts", 'import "../../shared/banner/NativeBannerOverlay";', false],
  ["app/src/features/quiz/screens/public.ts", 'import "../../stamina/public";', false],
  ["app/src/features/quiz/screens/internal.ts", 'import "../../stamina/views/StaminaBar";', true],
  ["app/src/features/quiz/upward.ts", 'import "../../app/appRouter";', true],
  ["app/src/features/shared/banner/feature.ts", 'import "../../stamina/public";', true],
  ["app/src/core/router/screen.ts", 'import "../../features/quiz/screens/QuizCenterScreen";', true],
  ["app/src/core/network/record.ts", 'import "../../features/shared/benefits/benefitOperation";', true],
  ["app/src/core/ad/router.ts", 'import "../../ad_router/adRouter";', false],
  ["app/src/ad_router/core.ts", 'import "../core/network/apiClient";', true],
  ["app/src/ad_router/platform.ts", 'import "../platform/channels";', false],
  ["app/src/platform/adRouter.ts", 'import "../ad_router/adRouter";', true],
  ["app/src/platform/core.ts", 'import "../core/utils/delay";', true],
  ["app/src/app/screens.ts", 'import "../features/quiz/screens/ChoiceQuizScreen";', false],
  ["server/src/http/area.ts", 'import "../modules/index.js";', true],
  ["server/src/modules/quiz/app.ts", 'import "../../app.js";', true],
  ["server/src/modules/quiz/runner.ts", 'import "../../jobs/runner.js";', false],
];

let tree: string;
let refusedFiles: Set<string>;

beforeAll(() => {
  tree = mkdtempSync(join(tmpdir(), "layers-"));
  const config = JSON.parse(readFileSync(join(REPO, "biome.json"), "utf8"));
  delete config.vcs;
  delete config.files;
  writeFileSync(join(tree, "biome.json"), JSON.stringify(config));
  const files: [string, string][] = [
    ...CASES.map(([file, source]): [string, string] => [file, source]),
    ["app/src/core/state/first.ts", 'import { b } from "./second";\nexport const a = b;'],
    ["app/src/core/state/second.ts", 'import { a } from "./first";\nexport const b = a;'],
  ];
  for (const [file, source] of files) {
    mkdirSync(dirname(join(tree, file)), { recursive: true });
    writeFileSync(join(tree, file), `${source}\n`);
  }
  let output: string;
  try {
    output = execFileSync(join(REPO, "node_modules/.bin/biome"), ["lint", "--reporter=json", "."], {
      cwd: tree,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
  } catch (error) {
    output = (error as { stdout: string }).stdout;
  }
  const report = JSON.parse(output) as {
    diagnostics: readonly { category: string; location: { path: string } }[];
  };
  refusedFiles = new Set(
    report.diagnostics
      .filter(
        (d) =>
          d.category === "lint/style/noRestrictedImports" || d.category === "lint/suspicious/noImportCycles",
      )
      .map((d) => d.location.path),
  );
}, 30_000);

afterAll(() => rmSync(tree, { recursive: true, force: true }));

describe("npm run lint keeps the layers one way", () => {
  it.each(CASES)("%s: %s refused %s", (file, _source, refused) => {
    expect(refusedFiles.has(file)).toBe(refused);
  });

  it("refuses an import cycle", () => {
    expect(refusedFiles.has("app/src/core/state/first.ts")).toBe(true);
  });
});
