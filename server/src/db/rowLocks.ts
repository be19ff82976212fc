import {
  AliasNode,
  DeleteQueryNode,
  InsertQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  SelectQueryNode,
  SqliteQueryCompiler,
  TableNode,
  type UnknownRow,
  UpdateQueryNode,
} from "kysely";
import type { Database } from "./schema.js";

/**
 * The one order in which a transaction takes row locks, so that two transactions can never each hold
 * what the other waits for (a deadlock, which PostgreSQL breaks by failing one of them). A transaction
 * takes the rows it needs top down; one that needs a row further up than one it holds takes it up front.
 * Rows of one table go in key order (several players' wallets: by user id). A row counts as locked by
 * `.forUpdate()` (or another locking read), an update, a delete or an upsert; a plain insert makes a new
 * row nobody else waits for.
 */
export const LOCK_ORDER = [
  // What a change is about (a watch, a gift claim and its code, a round, the board), before any balance.
  "ad_reward_transactions",
  "gift_claims",
  "gift_codes",
  "xuefu_rounds",
  "ranking_board_state",
  // A player's play, then the balances and the statistics.
  "endless_players",
  "endless_runs",
  "level_sessions",
  "level_progress",
  "revive_item_wallets",
  "talent_wallets",
  "stamina_wallets",
  "user_stats",
] as const satisfies readonly (keyof Database)[];

const ROW_LOCK_MODIFIERS = new Set([
  "ForUpdate",
  "ForNoKeyUpdate",
  "ForShare",
  "ForKeyShare",
  "NoWait",
  "SkipLocked",
]);

/**
 * Lets the same query code say `.forUpdate()` on both engines: PostgreSQL needs the row lock, while
 * SQLite has no such clause and already runs one transaction at a time on its single connection.
 * Dropped while compiling (every select, subqueries included), so other queries pay nothing for it.
 */
export class SqliteRowLockFreeCompiler extends SqliteQueryCompiler {
  protected override visitSelectQuery(node: SelectQueryNode): void {
    super.visitSelectQuery(withoutRowLocks(node));
  }
}

/**
 * Follows one transaction's statements and fails the first that locks a table of `LOCK_ORDER` above
 * one it already holds, on either engine: a wrong order shows in every test that runs the path, not
 * only in the rare race that deadlocks.
 */
export class LockOrderCheck implements KyselyPlugin {
  readonly #held = new Set<string>();
  /** The furthest place in `LOCK_ORDER` taken so far. */
  #reached = -1;

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    const table = lockedTable(node);
    const rank = table === undefined ? -1 : (LOCK_ORDER as readonly string[]).indexOf(table);
    if (table !== undefined && rank !== -1 && !this.#held.has(table)) {
      if (rank < this.#reached) {
        throw new Error(`row lock out of order: ${table} after ${LOCK_ORDER[this.#reached]} (LOCK_ORDER)`);
      }
      this.#held.add(table);
      this.#reached = rank;
    }
    return node;
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}

/** The table whose rows the statement locks, if it locks any. */
function lockedTable(node: RootOperationNode): string | undefined {
  if (SelectQueryNode.is(node)) {
    return node.endModifiers?.some(isRowLock) ? tableName(node.from?.froms[0]) : undefined;
  }
  if (UpdateQueryNode.is(node)) return tableName(node.table);
  if (DeleteQueryNode.is(node)) return tableName(node.from.froms[0]);
  if (InsertQueryNode.is(node)) return node.onConflict === undefined ? undefined : tableName(node.into);
  return undefined;
}

function tableName(node: OperationNode | undefined): string | undefined {
  const table = node !== undefined && AliasNode.is(node) ? node.node : node;
  return table !== undefined && TableNode.is(table) ? table.table.identifier.name : undefined;
}

function withoutRowLocks(node: SelectQueryNode): SelectQueryNode {
  const modifiers = node.endModifiers;
  if (modifiers === undefined || !modifiers.some(isRowLock)) return node;
  return { ...node, endModifiers: modifiers.filter((modifier) => !isRowLock(modifier)) };
}

function isRowLock(modifier: NonNullable<SelectQueryNode["endModifiers"]>[number]): boolean {
  return modifier.modifier !== undefined && ROW_LOCK_MODIFIERS.has(modifier.modifier);
}
