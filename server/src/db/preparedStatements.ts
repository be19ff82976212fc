import { createHash } from "node:crypto";
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from "kysely";
import type pg from "pg";

/** Statements longer than this or with more parameters (bulk writes, bank loads) stay one-off. */
const MAX_PREPARED_SQL_LENGTH = 4000;
const MAX_PREPARED_PARAMETERS = 64;
/** Each connection keeps every statement it prepared, so the set of names is bounded. */
const MAX_PREPARED_STATEMENTS = 1000;

/**
 * Runs the app's statements as named prepared statements: PostgreSQL then parses and plans each one
 * once per connection instead of on every request, which is most of its work for our short queries.
 */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();

  function nameOf(sql: string, parameterCount: number): string | undefined {
    if (sql.length > MAX_PREPARED_SQL_LENGTH || parameterCount > MAX_PREPARED_PARAMETERS) return undefined;
    const known = names.get(sql);
    if (known !== undefined || names.size >= MAX_PREPARED_STATEMENTS) return known;
    const name = `k_${createHash("sha1").update(sql).digest("base64url").slice(0, 20)}`;
    names.set(sql, name);
    return name;
  }

  return {
    async connect() {
      const client = await pool.connect();
      const wrapped: PostgresPoolClient = {
        query: ((sqlOrCursor: string | PostgresCursor<unknown>, parameters?: ReadonlyArray<unknown>) => {
          if (typeof sqlOrCursor !== "string") return client.query(sqlOrCursor as never);
          const values = [...(parameters ?? [])];
          const name = nameOf(sqlOrCursor, values.length);
          return client.query(
            name === undefined ? { text: sqlOrCursor, values } : { name, text: sqlOrCursor, values },
          ) as Promise<PostgresQueryResult<unknown>>;
        }) as PostgresPoolClient["query"],
        release: (destroy?: boolean) => client.release(destroy),
      };
      return wrapped;
    },
    end: () => pool.end(),
  };
}
