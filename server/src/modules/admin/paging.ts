import { type TProperties, Type } from "typebox";

export const MAX_PAGE_SIZE = 200;
const DEFAULT_PAGE_SIZE = 20;

/**
 * The query of a console list: page from 1, page size, one of the list's own sort names (never a column
 * name from the request) and the order; `filters` adds the list's own filters.
 */
export function listQuery<const S extends readonly [string, ...string[]], P extends TProperties>(
  sorts: S,
  filters: P,
) {
  return Type.Object(
    {
      page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
      page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
      sort: Type.Optional(Type.Union(sorts.map((name) => Type.Literal(name)))),
      order: Type.Optional(Type.Union([Type.Literal("asc"), Type.Literal("desc")])),
      ...filters,
    },
    { additionalProperties: false },
  );
}

export interface PageRequest<S extends string> {
  readonly page: number;
  readonly pageSize: number;
  readonly sort: S;
  readonly order: "asc" | "desc";
}

/** The request's paging with the list's defaults filled in. */
export function pageRequest<S extends string>(
  query: {
    readonly page?: number;
    readonly page_size?: number;
    readonly sort?: string;
    readonly order?: string;
  },
  sorts: readonly S[],
  fallback: S,
): PageRequest<S> {
  const sort = sorts.find((name) => name === query.sort) ?? fallback;
  return {
    page: query.page ?? 1,
    pageSize: query.page_size ?? DEFAULT_PAGE_SIZE,
    sort,
    order: query.order === "asc" ? "asc" : "desc",
  };
}

export interface PageView<T> {
  readonly list: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly page_size: number;
}

export function pageView<T>(
  list: readonly T[],
  total: number | string | bigint,
  page: PageRequest<string>,
): PageView<T> {
  return { list, total: Number(total), page: page.page, page_size: page.pageSize };
}

export function offsetOf(page: PageRequest<string>): number {
  return (page.page - 1) * page.pageSize;
}
