import type { FastifyInstance } from "fastify";
import type { ContentConfig } from "../../config.js";
import { MAIN_LINE } from "../../rules.js";
import { readBankFile } from "./bankFile.js";
import { createCatalog, type QuestionCatalog } from "./catalog.js";
import { loadBank } from "./repository.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The loaded question bank's levels and draws; the questions themselves are in the database. */
    readonly content: QuestionCatalog;
  }
}

/** Loads the bank file into the database and builds the catalog, before any route serves a question. */
export async function registerContent(app: FastifyInstance, config: ContentConfig): Promise<void> {
  const startedAt = performance.now();
  const file = readBankFile(config.bankPath);
  const { written, levels } = await loadBank(app.db, file, app.clock.now(), MAIN_LINE);
  const catalog = createCatalog(file.bank, levels);
  app.decorate("content", catalog);
  app.log.info(
    {
      bank: config.bankPath,
      questions: file.bank.questions.length,
      levels: catalog.levels.length,
      written,
      ms: Math.round(performance.now() - startedAt),
    },
    "question bank loaded",
  );
}
