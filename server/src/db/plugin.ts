import type { FastifyInstance } from "fastify";
import type { DatabaseConfig } from "../config.js";
import { type Db, openDatabase } from "./connect.js";
import { migrateToLatest } from "./migrate.js";

declare module "fastify" {
  interface FastifyInstance {
    readonly db: Db;
  }
}

/** Opens the configured database on the root instance, migrates it, and closes it with the app. */
export async function registerDatabase(app: FastifyInstance, config: DatabaseConfig): Promise<void> {
  const { db, engine, close } = openDatabase(config, {
    onConnectionError: (error) => app.log.warn({ err: error }, "database connection lost"),
    transactions: {
      onRetry: (retry) => app.log.warn(retry, "transaction retried after a lock conflict"),
      checkLockOrder: app.config.nodeEnv === "test",
    },
  });
  app.addHook("onClose", async () => {
    await close();
  });
  app.decorate("db", db);
  await migrateToLatest(db, engine);
}
