import type { Kysely } from "kysely";
import type { Database } from "../../db/index.js";
import { createCatalog, type QuestionCatalog } from "./catalog.js";
import type { MainLineRule } from "./levels.js";
import { readStoredCatalog, storedRevision } from "./storedCatalog.js";

/** The catalogue of the database, kept in memory and read again when another process changed it there. */
export interface LiveCatalog extends QuestionCatalog {
  /** The revision served now. */
  readonly revision: number;
  /** Reads the catalogue again if the database's revision moved on; answers whether it did. */
  refresh(): Promise<boolean>;
}

export async function openLiveCatalog(db: Kysely<Database>, rule: MainLineRule): Promise<LiveCatalog> {
  const read = async () => {
    const stored = await readStoredCatalog(db, rule);
    return { revision: stored.revision, catalog: createCatalog(stored.questions, stored.levels) };
  };
  let current = await read();
  let refreshing: Promise<boolean> | undefined;

  return {
    get revision() {
      return current.revision;
    },
    get levels() {
      return current.catalog.levels;
    },
    level: (levelId) => current.catalog.level(levelId),
    questions: (db, ids) => current.catalog.questions(db, ids),
    drawQuestionId: (difficulty, served, random) =>
      current.catalog.drawQuestionId(difficulty, served, random),
    refresh() {
      refreshing ??= (async () => {
        if ((await storedRevision(db)) === current.revision) return false;
        current = await read();
        return true;
      })().finally(() => {
        refreshing = undefined;
      });
      return refreshing;
    },
  };
}
