import type { FastifyInstance } from "fastify";
import type { ContentConfig } from "../../config.js";
import { MAIN_LINE } from "../../rules.js";
import { readBankFile } from "./bankFile.js";
import { type LiveCatalog, openLiveCatalog } from "./liveCatalog.js";
import { loadBank } from "./repository.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The levels and draws of the bank the database holds; the questions themselves are read from it. */
    readonly content: LiveCatalog;
  }
}

/** How often a process on PostgreSQL looks whether another one loaded a newer bank: one row read. */
const CATALOG_CHECK_MS = 5000;

/**
 * Loads the bank file into the database unless the database has moved past it, and serves the
 * database's catalogue, before any route serves a question. On PostgreSQL, where other processes may
 * load a newer bank (the next deploy), the catalogue follows the database within `CATALOG_CHECK_MS`.
 */
export async function registerContent(app: FastifyInstance, config: ContentConfig): Promise<void> {
  const startedAt = performance.now();
  const file = readBankFile(config.bankPath);
  const { outcome, stored } = await loadBank(app.db, file, app.clock.now(), MAIN_LINE, {
    reload: config.reload,
  });
  if (outcome === "replaced") {
    app.log.warn(
      { bank: config.bankPath, file: file.fileHash, database: stored.fileHash, loadedAt: stored.loadedAt },
      "The question bank file was replaced in the database by a later one and is not loaded again: " +
        "serving the database's bank. Set QUESTION_BANK_RELOAD=true to go back to this file.",
    );
  }
  const catalog = await openLiveCatalog(app.db, MAIN_LINE);
  app.decorate("content", catalog);
  app.log.info(
    {
      bank: config.bankPath,
      outcome,
      questions: file.bank.questions.length,
      levels: catalog.levels.length,
      ms: Math.round(performance.now() - startedAt),
    },
    "question bank loaded",
  );
  if (app.config.database.engine === "postgres") followTheDatabase(app, catalog);
}

function followTheDatabase(app: FastifyInstance, catalog: LiveCatalog): void {
  let checking: Promise<unknown> | undefined;
  const timer = setInterval(() => {
    checking = catalog
      .refresh()
      .then((changed) => {
        if (changed)
          app.log.info({ revision: catalog.revision }, "question bank changed in the database: reloaded");
      })
      .catch((error: unknown) => app.log.warn({ err: error }, "question bank check failed"));
  }, CATALOG_CHECK_MS);
  timer.unref();
  // Runs before the database closes (close hooks run last registered first).
  app.addHook("onClose", async () => {
    clearInterval(timer);
    await checking;
  });
}
