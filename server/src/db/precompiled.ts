import { type Compilable, type CompiledQuery, createQueryId, type Kysely, type QueryResult } from "kysely";
import type { Database } from "./schema.js";

/** The named values a precompiled query takes on each run, as an object. */
export type QueryValues = object;

/** Stands for the run's value of `name` wherever the query builder takes a value. */
export type Placeholder<V extends QueryValues> = <K extends keyof V & string>(name: K) => V[K];

/** Runs the query on `db` (or a transaction of it) with these values. */
export type PrecompiledQuery<V extends QueryValues, R> = (
  db: Kysely<Database>,
  values: V,
) => Promise<QueryResult<R>>;

/**
 * A query built and compiled once, for a path run on every request: building a query costs several
 * times what SQLite takes to run it. `build` puts `value(name)` where each run's value goes; any other
 * value in it is fixed. The plugins of the database it runs on still see the query (the lock-order
 * check of test builds), though they cannot change it.
 */
export function precompile<V extends QueryValues, R>(
  build: (value: Placeholder<V>) => Compilable<R>,
): PrecompiledQuery<V, R> {
  const placeholders = new Map<object, string>();
  const compiled = build((name) => {
    const placeholder = Object.freeze({ placeholder: name });
    placeholders.set(placeholder, name);
    return placeholder as never;
  }).compile();
  const slots = compiled.parameters.map((parameter) =>
    typeof parameter === "object" && parameter !== null ? placeholders.get(parameter) : undefined,
  );
  const bound = new Set(slots);
  for (const name of placeholders.values()) {
    if (!bound.has(name)) throw new Error(`precompiled query: "${name}" did not become a parameter`);
  }

  return (executor, values) => {
    const parameters = slots.map((name, index) =>
      name === undefined ? compiled.parameters[index] : (values as Record<string, unknown>)[name],
    );
    const queryId = createQueryId();
    const query = executor.getExecutor().transformQuery(compiled.query, queryId);
    const run: CompiledQuery<R> = { query, queryId, sql: compiled.sql, parameters };
    return executor.executeQuery(run);
  };
}
