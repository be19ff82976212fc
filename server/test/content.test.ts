import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../src/config.js";
import { readBankFile } from "../src/modules/content/bankFile.js";
import { loadBank } from "../src/modules/content/repository.js";
import { readStoredCatalog } from "../src/modules/content/storedCatalog.js";
import { MAIN_LINE } from "../src/rules.js";
import { buildGameApp, FIXTURE_BANK } from "./gameHelpers.js";
import { buildTestApp, FULL_BANK } from "./helpers.js";

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "kivanta-bank-"));
});
afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

const fixture = readBankFile(FIXTURE_BANK);

describe("loading the bank", () => {
  it("takes the file QUESTION_BANK names", () => {
    const config = loadConfig({ DATA_DIR: scratch, QUESTION_BANK: "fixtures/small.json" });
    expect(config.content.bankPath).toBe(resolve("fixtures/small.json"));
    expect(loadConfig({ DATA_DIR: scratch }).content.bankPath).toBe(
      new URL("../content/bank.json", import.meta.url).pathname,
    );
  });

  it("writes every question once, updates changed ones and retires those the file dropped", async () => {
    const t = await buildGameApp();
    try {
      const rows = () => t.app.db.selectFrom("questions").selectAll().orderBy("id").execute();
      const loaded = await rows();
      expect(loaded).toHaveLength(fixture.bank.questions.length);
      expect(loaded.find((row) => row.id === "fx-geo-01")).toEqual({
        id: "fx-geo-01",
        kind: "geo_china",
        difficulty: 1,
        question: "中国的首都是哪座城市？",
        options: JSON.stringify(["上海", "北京", "广州", "南京"]),
        answer: 1,
        source: "kivanta-test-fixture",
        retired: 0,
      });
      expect((await loadBank(t.app.db, fixture, 0, MAIN_LINE)).outcome).toBe("current");

      const [first, second, ...others] = fixture.bank.questions;
      if (first === undefined || second === undefined) throw new Error("the fixture is too small");
      const revised = {
        bank: {
          questions: [{ ...first, question: "一年有几个月？" }, ...others, { ...first, id: "fx-new" }],
        },
        fileHash: "revised",
      };
      expect((await loadBank(t.app.db, revised, 0, MAIN_LINE)).outcome).toBe("loaded");
      const byId = new Map((await rows()).map((row) => [row.id, row]));
      expect(byId.size).toBe(fixture.bank.questions.length + 1);
      expect(byId.get(first.id)).toMatchObject({ question: "一年有几个月？", retired: 0 });
      expect(byId.get(second.id)).toMatchObject({ question: second.question, retired: 1 });
      expect(byId.get("fx-new")).toMatchObject({ question: first.question, retired: 0 });

      // The first file again is a process of the earlier deploy: it takes nothing back, unless told to.
      const afterRevised = await rows();
      expect((await loadBank(t.app.db, fixture, 0, MAIN_LINE)).outcome).toBe("replaced");
      expect(await rows()).toEqual(afterRevised);
      expect((await loadBank(t.app.db, fixture, 0, MAIN_LINE, { reload: true })).outcome).toBe("loaded");
      const back = await rows();
      expect(back.filter((row) => row.id !== "fx-new")).toEqual(loaded);
      expect(back.find((row) => row.id === "fx-new")).toMatchObject({ retired: 1 });
    } finally {
      await t.close();
    }
  });

  it("keeps each level's questions across bank files and replaces a lost one by the same kind and difficulty", async () => {
    const t = await buildGameApp();
    try {
      const before = t.app.content.levels;
      const [first] = before;
      if (first === undefined) throw new Error("the fixture deals no level");
      const lostId = first.questionIds[1]!;
      const lost = fixture.bank.questions.find((q) => q.id === lostId)!;
      const twin = { ...lost, id: "fx-twin", question: `${lost.question}（新）` };
      const revised = {
        bank: { questions: [...fixture.bank.questions.filter((q) => q.id !== lostId), twin] },
        fileHash: "revised",
      };

      await loadBank(t.app.db, revised, 0, MAIN_LINE);
      const { levels } = await readStoredCatalog(t.app.db, MAIN_LINE);

      const after = levels[0]!.questionIds;
      expect(after.filter((id, slot) => id !== first.questionIds[slot])).toHaveLength(1);
      const replacement = revised.bank.questions.find((q) => q.id === after[1]);
      expect(replacement).toMatchObject({ kind: lost.kind, difficulty: lost.difficulty });
      expect(levels.slice(1).flatMap((l) => l.questionIds)).not.toContain(after[1]);
      // A restart with the same file deals nothing anew.
      expect((await loadBank(t.app.db, revised, 0, MAIN_LINE)).outcome).toBe("current");
      expect((await readStoredCatalog(t.app.db, MAIN_LINE)).levels).toEqual(levels);
      const stored = await t.app.db.selectFrom("level_questions").select("question_id").execute();
      expect(stored).toHaveLength(levels.flatMap((l) => l.questionIds).length);
    } finally {
      await t.close();
    }
  });

  const withoutAnOption = () => {
    const bank = JSON.parse(readFileSync(FIXTURE_BANK, "utf8"));
    bank.questions[0].options.pop();
    return JSON.stringify(bank);
  };

  it.each([
    ["a missing file", undefined, /cannot be read \(QUESTION_BANK\)/],
    ["a file that is not JSON", () => "{", /cannot be read \(QUESTION_BANK\)/],
    ["an unknown format version", () => JSON.stringify({ version: 2, questions: [] }), /format version 2/],
    [
      "a question with 3 options",
      withoutAnOption,
      /is not valid: question 0 \(fx-general-01\): options must be 4/,
    ],
  ])("stops the start on %s, naming the file", async (name, content, message) => {
    const path = join(scratch, `${name.replaceAll(" ", "-")}.json`);
    if (content !== undefined) writeFileSync(path, content());

    const error = await buildTestApp({ content: { bankPath: path } }).catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toContain(path);
    expect((error as Error).message).toMatch(message);
  });

  it("loads the full bank and deals its levels the same way on every start", async () => {
    const t = await buildTestApp({ content: { bankPath: FULL_BANK } });
    try {
      const { bank } = readBankFile(t.config.content.bankPath);
      const stored = await t.app.db
        .selectFrom("questions")
        .select((eb) => eb.fn.countAll<number>().as("count"))
        .executeTakeFirstOrThrow();
      expect(Number(stored.count)).toBe(bank.questions.length);

      expect((await loadBank(t.app.db, readBankFile(FULL_BANK), 0, MAIN_LINE)).outcome).toBe("current");
      expect((await readStoredCatalog(t.app.db, MAIN_LINE)).levels).toEqual(t.app.content.levels);
      expect(t.app.content.levels).toHaveLength(MAIN_LINE.chapters.length * MAIN_LINE.levelsPerChapter);
      const counts = t.app.content.levels.map((level) => level.questionIds.length);
      expect(Math.min(...counts)).toBe(5);
      expect(Math.max(...counts)).toBe(10);
    } finally {
      await t.close();
    }
  });
});
