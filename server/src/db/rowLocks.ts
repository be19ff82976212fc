import { type SelectQueryNode, SqliteQueryCompiler } from "kysely";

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

function withoutRowLocks(node: SelectQueryNode): SelectQueryNode {
  const modifiers = node.endModifiers;
  if (modifiers === undefined || !modifiers.some(isRowLock)) return node;
  return { ...node, endModifiers: modifiers.filter((modifier) => !isRowLock(modifier)) };
}

function isRowLock(modifier: NonNullable<SelectQueryNode["endModifiers"]>[number]): boolean {
  return modifier.modifier !== undefined && ROW_LOCK_MODIFIERS.has(modifier.modifier);
}
