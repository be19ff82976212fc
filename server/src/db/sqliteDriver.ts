import type BetterSqlite3 from "better-sqlite3";
import {
  CompiledQuery,
  createQueryId,
  type DatabaseConnection,
  type Driver,
  IdentifierNode,
  markAsAbortedTransactionErrorOrThrow,
  type QueryCompiler,
  type QueryResult,
  RawNode,
  SelectQueryNode,
  SqliteDialect,
} from "kysely";
import { SqliteRowLockFreeCompiler } from "./rowLocks.js";
import { StatementCache } from "./statementCache.js";

const DEFAULT_STATEMENT_CACHE_SIZE = 500;

export interface CachedSqliteDialectConfig {
  readonly database: BetterSqlite3.Database;
  /** How many prepared statements to keep; the least recently used ones are finalised past it. */
  readonly statementCacheSize?: number;
}

/**
 * Kysely's SQLite dialect with a driver that keeps prepared statements (better-sqlite3 re-prepares a
 * statement by itself after a schema change) and hands the single connection to waiting queries in
 * arrival order, waking only the next one. Row-lock clauses are left out (see `SqliteRowLockFreeCompiler`).
 */
export class CachedSqliteDialect extends SqliteDialect {
  readonly #config: CachedSqliteDialectConfig;

  constructor(config: CachedSqliteDialectConfig) {
    super({ database: config.database });
    this.#config = config;
  }

  override createQueryCompiler(): QueryCompiler {
    return new SqliteRowLockFreeCompiler();
  }

  override createDriver(): Driver {
    return new CachedSqliteDriver(
      this.#config.database,
      this.#config.statementCacheSize ?? DEFAULT_STATEMENT_CACHE_SIZE,
    );
  }
}

type CompileQuery = QueryCompiler["compileQuery"];

class CachedSqliteDriver implements Driver {
  readonly #queue = new ConnectionQueue();
  readonly #connection: CachedSqliteConnection;
  readonly #database: BetterSqlite3.Database;

  constructor(database: BetterSqlite3.Database, statementCacheSize: number) {
    this.#database = database;
    this.#connection = new CachedSqliteConnection(database, new StatementCache(statementCacheSize));
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#queue.acquire();
    return this.#connection;
  }

  async releaseConnection(): Promise<void> {
    this.#queue.release();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin"));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("commit"));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("rollback"));
  }

  async savepoint(connection: DatabaseConnection, name: string, compileQuery: CompileQuery): Promise<void> {
    await connection.executeQuery(compileQuery(savepointCommand("savepoint", name), createQueryId()));
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: CompileQuery,
  ): Promise<void> {
    await connection.executeQuery(compileQuery(savepointCommand("rollback to", name), createQueryId()));
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: CompileQuery,
  ): Promise<void> {
    await connection.executeQuery(compileQuery(savepointCommand("release", name), createQueryId()));
  }

  async destroy(): Promise<void> {
    this.#connection.forgetStatements();
    this.#database.close();
  }
}

function savepointCommand(command: string, name: string): RawNode {
  // The identifier node quotes the name.
  return RawNode.createWithChildren([RawNode.createWithSql(`${command} `), IdentifierNode.create(name)]);
}

class CachedSqliteConnection implements DatabaseConnection {
  readonly #database: BetterSqlite3.Database;
  readonly #statements: StatementCache<BetterSqlite3.Statement<unknown[]>>;

  constructor(
    database: BetterSqlite3.Database,
    statements: StatementCache<BetterSqlite3.Statement<unknown[]>>,
  ) {
    this.#database = database;
    this.#statements = statements;
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = compiledQuery;
    const statement = this.#statements.getOrCreate(sql, (text) => this.#database.prepare<unknown[]>(text));
    return this.#reportingAbort(() => {
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
    });
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(compiledQuery.query)) {
      throw new Error("the SQLite driver streams select queries only");
    }
    // Not from the cache: an open iterator keeps its statement busy for any other use.
    const statement = this.#database.prepare<unknown[]>(compiledQuery.sql);
    const rows = this.#reportingAbort(() => statement.iterate(compiledQuery.parameters));
    while (true) {
      const next = this.#reportingAbort(() => rows.next());
      if (next.done === true) return;
      yield { rows: [next.value as R] };
    }
  }

  forgetStatements(): void {
    this.#statements.clear();
  }

  /** Lets Kysely know when a failing statement made SQLite roll back the open transaction. */
  #reportingAbort<T>(run: () => T): T {
    const inTransactionBefore = this.#database.inTransaction;
    try {
      return run();
    } catch (error) {
      if (inTransactionBefore && !this.#database.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }
}

/** Grants the one connection to one holder at a time, the others in the order they asked. */
class ConnectionQueue {
  readonly #waiting: (() => void)[] = [];
  #held = false;

  acquire(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  release(): void {
    // Handed straight to the next in line: the connection never looks free while someone waits.
    const next = this.#waiting.shift();
    if (next === undefined) this.#held = false;
    else next();
  }
}
