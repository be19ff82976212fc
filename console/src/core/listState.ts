import type { FilterValue, ListParams, Sort } from "./dataProvider.ts";

/** What a list shows: page, page size, sorting and filters, kept in the address so a reload or a link keeps it. */
export interface ListState {
  readonly page: number;
  readonly pageSize: number;
  readonly sort: Sort | undefined;
  readonly filters: Readonly<Record<string, string>>;
}

export const PAGE_SIZES = [20, 50, 100] as const;
export const DEFAULT_PAGE_SIZE = 20;

export interface ListDefaults {
  readonly sort?: Sort;
  /** The filter names this list reads from the address. */
  readonly filters?: readonly string[];
}

function positive(text: string | null, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 ? value : fallback;
}

export function readListState(query: URLSearchParams, defaults: ListDefaults = {}): ListState {
  const size = positive(query.get("page_size"), DEFAULT_PAGE_SIZE);
  const field = query.get("sort");
  const order = query.get("order");
  const filters: Record<string, string> = {};
  for (const name of defaults.filters ?? []) {
    const value = query.get(name);
    if (value !== null && value !== "") filters[name] = value;
  }
  return {
    page: positive(query.get("page"), 1),
    pageSize: (PAGE_SIZES as readonly number[]).includes(size) ? size : DEFAULT_PAGE_SIZE,
    sort: field ? { field, order: order === "asc" ? "asc" : "desc" } : defaults.sort,
    filters,
  };
}

export function writeListState(state: ListState): URLSearchParams {
  const query = new URLSearchParams();
  if (state.page !== 1) query.set("page", String(state.page));
  if (state.pageSize !== DEFAULT_PAGE_SIZE) query.set("page_size", String(state.pageSize));
  if (state.sort) {
    query.set("sort", state.sort.field);
    query.set("order", state.sort.order);
  }
  for (const [name, value] of Object.entries(state.filters)) if (value !== "") query.set(name, value);
  return query;
}

/** A click on a column's header: sort by it (newest/largest first), then flip, per click. */
export function toggleSort(state: ListState, field: string): ListState {
  const order = state.sort?.field === field && state.sort.order === "desc" ? "asc" : "desc";
  return { ...state, sort: { field, order }, page: 1 };
}

/** A new filter starts again from the first page: the old page number may no longer exist. */
export function withFilters(state: ListState, filters: Readonly<Record<string, string>>): ListState {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(filters)) if (value.trim() !== "") kept[name] = value.trim();
  return { ...state, filters: kept, page: 1 };
}

export function withPage(state: ListState, page: number, total: number): ListState {
  return { ...state, page: Math.min(Math.max(1, page), pageCount(total, state.pageSize)) };
}

export function withPageSize(state: ListState, pageSize: number): ListState {
  return { ...state, pageSize, page: 1 };
}

export function pageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

export function listParams(state: ListState, fixed: Readonly<Record<string, FilterValue>> = {}): ListParams {
  return {
    page: state.page,
    pageSize: state.pageSize,
    sort: state.sort,
    filters: { ...state.filters, ...fixed },
  };
}

/** Every row the list's filters select, page after page, for an export; stops at `limit` rows. */
export async function collectAll<T>(
  load: (params: ListParams) => Promise<{ readonly list: readonly T[]; readonly total: number }>,
  base: ListParams,
  limit = 10_000,
): Promise<{ readonly rows: readonly T[]; readonly truncated: boolean }> {
  const pageSize = 100;
  const rows: T[] = [];
  for (let page = 1; ; page++) {
    const { list, total } = await load({ ...base, page, pageSize });
    rows.push(...list);
    if (rows.length >= limit) return { rows: rows.slice(0, limit), truncated: total > limit };
    if (list.length < pageSize || rows.length >= total) return { rows, truncated: false };
  }
}
