import {
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type SelectQueryNode,
  type UnknownRow,
} from "kysely";

const ROW_LOCK_MODIFIERS = new Set([
  "ForUpdate",
  "ForNoKeyUpdate",
  "ForShare",
  "ForKeyShare",
  "NoWait",
  "SkipLocked",
]);

class RowLockRemover extends OperationNodeTransformer {
  protected override transformSelectQuery(node: SelectQueryNode): SelectQueryNode {
    const transformed = super.transformSelectQuery(node);
    if (transformed.endModifiers === undefined) return transformed;
    const endModifiers = transformed.endModifiers.filter(
      (modifier) => modifier.modifier === undefined || !ROW_LOCK_MODIFIERS.has(modifier.modifier),
    );
    return { ...transformed, endModifiers };
  }
}

/**
 * Lets the same query code say `.forUpdate()` on both engines: PostgreSQL needs the row lock, while
 * SQLite has no such clause and already runs one transaction at a time on its single connection.
 */
export class SqliteRowLockPlugin implements KyselyPlugin {
  readonly #remover = new RowLockRemover();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#remover.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
