import type { Kysely } from "kysely";

export type Engine = "sqlite" | "postgres";

/** A migration written once for both engines; `engine` covers the few DDL differences. */
export interface EngineMigration {
  up(db: Kysely<unknown>, engine: Engine): Promise<void>;
}
