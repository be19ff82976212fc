import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { type BankQuestion, readBankFile } from "../src/modules/content/bankFile.js";
import type { QuestionCatalog } from "../src/modules/content/catalog.js";
import { loadBank } from "../src/modules/content/repository.js";
import { readStoredCatalog } from "../src/modules/content/storedCatalog.js";
import { MAIN_LINE } from "../src/rules.js";
import { buildGameApp, FIXTURE_BANK, startLevel } from "./gameHelpers.js";
import { registerPlayer, type TestApp, usingPostgres } from "./helpers.js";

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "kivanta-deploys-"));
});
afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

const fixture = readBankFile(FIXTURE_BANK);

/** The next deploy's bank file: the fixture without `lostId`, and a new question of its kind and difficulty. */
function nextBankFile(lostId: string): string {
  const lost = fixture.bank.questions.find((question) => question.id === lostId);
  if (lost === undefined) throw new Error(`the fixture has no ${lostId}`);
  const questions: BankQuestion[] = [
    ...fixture.bank.questions.filter((question) => question.id !== lostId),
    { ...lost, id: "fx-next", question: `${lost.question}（新版）` },
  ];
  const path = join(scratch, `next-${lostId}.json`);
  writeFileSync(path, JSON.stringify({ version: 1, questions }));
  return path;
}

/** Every question of the difficulty an endless run can draw, in one run. */
function drawAll(catalog: QuestionCatalog, difficulty: 1 | 2 | 3): string[] {
  const served = new Set<string>();
  for (let id = catalog.drawQuestionId(difficulty, served); id !== undefined; ) {
    served.add(id);
    id = catalog.drawQuestionId(difficulty, served);
  }
  return [...served].sort();
}

describe("a running process and a bank another process loaded", () => {
  it("serves the database's levels and draws once it looks, and no question the bank retired", async () => {
    const t = await buildGameApp();
    try {
      const before = t.app.content.levels;
      const lostId = before[0]?.questionIds[0] ?? "";
      const lost = fixture.bank.questions.find((question) => question.id === lostId);
      await loadBank(t.app.db, readBankFile(nextBankFile(lostId)), 0, MAIN_LINE);
      expect(t.app.content.levels).toEqual(before);

      expect(await t.app.content.refresh()).toBe(true);
      expect(t.app.content.levels).toEqual((await readStoredCatalog(t.app.db, MAIN_LINE)).levels);
      expect(t.app.content.level(1)?.questionIds).toContain("fx-next");
      const drawn = drawAll(t.app.content, lost?.difficulty ?? 1);
      expect(drawn).toContain("fx-next");
      expect(drawn).not.toContain(lostId);

      const player = await registerPlayer(t.app);
      const started = await startLevel(t.app, player.token, 1);
      expect(started.questions.map((question) => question.id).sort()).toEqual(
        [...(t.app.content.level(1)?.questionIds ?? [])].sort(),
      );
      expect(await t.app.content.refresh()).toBe(false);
    } finally {
      await t.close();
    }
  });
});

describe("a question the next bank mends under its own id", () => {
  it("is served as mended once the process follows the database, though it was served before", async () => {
    const t = await buildGameApp();
    try {
      const player = await registerPlayer(t.app);
      const first = await startLevel(t.app, player.token, 1);
      const shown = first.questions[0];
      if (shown === undefined) throw new Error("level 1 has no question");
      const questions = fixture.bank.questions.map((question) =>
        question.id === shown.id ? { ...question, question: `${question.question}（勘误）` } : question,
      );
      const path = join(scratch, "mended.json");
      writeFileSync(path, JSON.stringify({ version: 1, questions }));
      await loadBank(t.app.db, readBankFile(path), 0, MAIN_LINE);
      await t.app.content.refresh();

      const again = await startLevel(t.app, player.token, 1);
      const mended = again.questions.find((question) => question.id === shown.id);
      expect(mended?.question).toBe(`${shown.question}（勘误）`);
    } finally {
      await t.close();
    }
  });
});

// On SQLite one process holds the database; a restart with another file is the loader's own test.
describe.runIf(usingPostgres)("processes of two deploys on one database", () => {
  it("serve one catalogue: the new file takes over, a process of the earlier deploy follows it", async () => {
    const first: TestApp = await buildGameApp();
    const started: FastifyInstance[] = [];
    const start = async (bankPath: string, reload = false) => {
      const app = await buildApp({ ...first.config, content: { bankPath, reload } });
      started.push(app);
      return app;
    };
    const questions = () => first.app.db.selectFrom("questions").selectAll().orderBy("id").execute();
    try {
      const next = nextBankFile(first.app.content.levels[0]?.questionIds[0] ?? "");
      const deployed = await start(next);
      expect(deployed.content.level(1)?.questionIds).toContain("fx-next");
      // The first process notices by itself, through its periodic check.
      await expect
        .poll(() => first.app.content.levels, { timeout: 15_000, interval: 250 })
        .toEqual(deployed.content.levels);

      // A process of the earlier deploy (re)starting with its file takes nothing back.
      const rows = await questions();
      const earlier = await start(FIXTURE_BANK);
      expect(earlier.content.levels).toEqual(deployed.content.levels);
      expect(await questions()).toEqual(rows);
      expect(await first.app.content.refresh()).toBe(false);

      // Going back on purpose: every process follows.
      const rolledBack = await start(FIXTURE_BANK, true);
      expect(rolledBack.content.level(1)?.questionIds).not.toContain("fx-next");
      expect(await deployed.content.refresh()).toBe(true);
      expect(deployed.content.levels).toEqual(rolledBack.content.levels);
    } finally {
      for (const app of started) await app.close();
      await first.close();
    }
  });
});
