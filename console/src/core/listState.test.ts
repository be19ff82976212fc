/*
 * Covers the state behind a list screen: reading it from and writing it to the address, changing
 * sort, filters and page, and collecting all pages for an export. The state helpers are given a
 * state and their returned state is checked; the export collector is run against an in-memory list
 * of 250 rows.
 */
import { describe, expect, it } from "vitest";
import { collectAll, readListState, toggleSort, withFilters, withPage, writeListState } from "./listState.ts";

/**
 * Only `q` and `action` are declared as filters, which is why `other=x` disappears in the first
 * test.
 */
const read = (search: string) => readListState(new URLSearchParams(search), { filters: ["q", "action"] });

describe("a list's state", () => {
  it("survives the address: what is written is read back the same", () => {
    const state = read("page=3&page_size=50&sort=amount&order=asc&q=小王&other=x");

    expect(state).toEqual({
      page: 3,
      pageSize: 50,
      sort: { field: "amount", order: "asc" },
      filters: { q: "小王" },
    });
    expect(read(writeListState(state).toString())).toEqual(state);
  });

  // Each value falls back alone: 7 is not an accepted page size and gives 20, while 100 is kept
  // even though the page beside it is unreadable.
  it.each([
    ["page=0", 1, 20],
    ["page=-2&page_size=7", 1, 20],
    ["page=abc&page_size=100", 1, 100],
    ["page=2.5", 1, 20],
  ])("falls back to sound paging for %s", (search, page, pageSize) => {
    expect(read(search)).toMatchObject({ page, pageSize });
  });

  it("sorts a new column descending first, flips on the next click, and starts again at page 1", () => {
    // Starts on page 4 with no sort, so the return to page 1 is visible and the first click has no
    // earlier order to flip.
    const start = { ...read("page=4"), sort: undefined };

    const first = toggleSort(start, "amount");
    const second = toggleSort(first, "amount");
    const other = toggleSort(second, "created_at");

    expect([first.sort, second.sort, other.sort]).toEqual([
      { field: "amount", order: "desc" },
      { field: "amount", order: "asc" },
      { field: "created_at", order: "desc" },
    ]);
    expect(first.page).toBe(1);
  });

  it("drops empty filters and starts again at page 1 when they change", () => {
    // Values are trimmed before the empty check, so a filter of one space is dropped and "  lee "
    // becomes "lee".
    expect(withFilters(read("page=5"), { q: "  lee ", action: " " })).toMatchObject({
      page: 1,
      filters: { q: "lee" },
    });
  });

  it("keeps the page within the list", () => {
    const state = read("");
    // 45 rows at 20 a page make 3 pages, so page 0 is raised to 1 and page 9 lowered to 3.
    expect([withPage(state, 0, 45).page, withPage(state, 3, 45).page, withPage(state, 9, 45).page]).toEqual([
      1, 3, 3,
    ]);
    // An empty list still has a page 1, never a page 0.
    expect(withPage(state, 2, 0).page).toBe(1);
  });
});

describe("collecting a whole list for an export", () => {
  const rows = Array.from({ length: 250 }, (_, i) => i);
  const load = async ({ page, pageSize }: { page: number; pageSize: number }) => ({
    list: rows.slice((page - 1) * pageSize, page * pageSize),
    total: rows.length,
  });

  it("reads every page with the list's own filters", async () => {
    const seen: unknown[] = [];
    const result = await collectAll(
      async (params) => {
        seen.push(params.filters);
        return load(params);
      },
      { page: 7, pageSize: 20, filters: { q: "x" } },
    );

    // All 250 rows come back although the given state is on page 7, so collecting starts from the
    // first page whatever the screen shows.
    expect(result).toEqual({ rows, truncated: false });
    // Three requests, where the state's 20 rows a page would need 13: the collector uses a larger
    // page size of its own.
    expect(seen).toEqual([{ q: "x" }, { q: "x" }, { q: "x" }]);
  });

  it("stops at the limit and says so", async () => {
    // The limit of 120 is below the 250 rows, so the result is cut to exactly 120 and flagged as
    // truncated.
    const result = await collectAll(load, { page: 1, pageSize: 20 }, 120);
    expect(result.rows).toHaveLength(120);
    expect(result.truncated).toBe(true);
  });
});
