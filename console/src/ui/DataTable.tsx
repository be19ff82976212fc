/*
 * Draws one page of a server-paged list and passes a change of sort, page or page size to the list
 * controller's `setState`, which brings back a new state and page as props. It keeps only the text
 * of the export's status line for itself. The export goes past the current page: it asks the data
 * service again with the controller's path and params, gathers the rows, and writes them through
 * the columns' `csv` functions. Screen and file thus share one column list but not one formatter.
 */
import { type ReactNode, useState } from "react";
import { useServices } from "../core/context.ts";
import { type CsvCell, exportFileName, toCsv } from "../core/csv.ts";
import { downloadText } from "../core/download.ts";
import { errorText } from "../core/errors.ts";
import { collectAll, PAGE_SIZES, pageCount, toggleSort, withPage, withPageSize } from "../core/listState.ts";
import type { ListController } from "./useList.ts";

/**
 * `key` also serves as the React key of the header and the cells, so it must be unique among the
 * columns even when nothing sorts by it. `cell` and `csv` are independent: a changed display
 * leaves the file as it was.
 */
export interface Column<T> {
  /** The field the server sorts by, when `sortable`. */
  readonly key: string;
  readonly title: string;
  readonly cell: (row: T) => ReactNode;
  /** What the export writes; without it the column is left out of the file. */
  readonly csv?: (row: T) => CsvCell;
  readonly sortable?: boolean;
  readonly numeric?: boolean;
  /** Only in the export: too long for the table (a hash, a seed). */
  readonly csvOnly?: boolean;
}

interface Props<T> {
  readonly list: ListController<T>;
  readonly columns: readonly Column<T>[];
  readonly rowKey: (row: T) => string | number;
  /** The export's file name, before the date. */
  readonly exportName: string;
  readonly empty?: string;
  readonly caption?: string;
}

/** A server-paged table: sortable headers, a pager, and an export of every row the filters select. */
export function DataTable<T>({ list, columns, rowKey, exportName, empty = "暂无数据", caption }: Props<T>) {
  const { data } = useServices();
  const [exporting, setExporting] = useState<string | null>(null);
  // `page` may be undefined, as before a first load; the total then counts as 0, which disables
  // the export, and neither rows nor the empty text are drawn.
  const { state, page } = list;
  const total = page?.total ?? 0;
  const pages = pageCount(total, state.pageSize);
  // Export-only columns leave the header, the cells and the `colSpan` of the empty row together;
  // `exportAll` works from `columns` and still sees them.
  const shown = columns.filter((c) => !c.csvOnly);

  async function exportAll() {
    // The export button's `disabled` compares with this same literal, so the two must change
    // together; otherwise a second click could start another export during the first.
    setExporting("正在导出…");
    try {
      const { rows, truncated } = await collectAll((params) => data.list<T>(list.path, params), list.params);
      // A column without `csv` maps to an empty array and drops out; the ternary also narrows
      // `c.csv` to a defined function.
      const csvColumns = columns.flatMap((c) => (c.csv ? [{ title: c.title, value: c.csv }] : []));
      downloadText(exportFileName(exportName, new Date()), toCsv(csvColumns, rows), "text/csv;charset=utf-8");
      // Null clears the status line after a full export; a truncated one keeps a message with the
      // number of rows written. Either value releases the button again, as does the failure text
      // below.
      setExporting(truncated ? `仅导出了前 ${rows.length} 条，请缩小筛选范围` : null);
    } catch (error) {
      setExporting(`导出失败：${errorText(error)}`);
    }
  }

  return (
    <div className="table-block">
      <div className="table-tools">
        {caption && <h3>{caption}</h3>}
        <span className="spacer" />
        {exporting && <span className="muted">{exporting}</span>}
        <button type="button" onClick={exportAll} disabled={exporting === "正在导出…" || total === 0}>
          导出 CSV
        </button>
      </div>
      <div className="table-scroll">
        <table>
          <thead>
            <tr>
              {shown.map((c) => {
                const sorted = state.sort?.field === c.key ? state.sort.order : undefined;
                return (
                  <th
                    key={c.key}
                    className={c.numeric ? "num" : undefined}
                    aria-sort={sorted === "asc" ? "ascending" : sorted === "desc" ? "descending" : undefined}
                  >
                    {c.sortable ? (
                      <button
                        type="button"
                        className="sort"
                        onClick={() => list.setState(toggleSort(state, c.key))}
                      >
                        {c.title}
                        <span className="sort-mark">
                          {sorted === "asc" ? "▲" : sorted === "desc" ? "▼" : "↕"}
                        </span>
                      </button>
                    ) : (
                      c.title
                    )}
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody>
            {page?.list.map((row) => (
              <tr key={rowKey(row)}>
                {shown.map((c) => (
                  <td key={c.key} className={c.numeric ? "num" : undefined}>
                    {c.cell(row)}
                  </td>
                ))}
              </tr>
            ))}
            {page && page.list.length === 0 && (
              <tr>
                <td colSpan={shown.length} className="empty">
                  {empty}
                </td>
              </tr>
            )}
          </tbody>
        </table>
      </div>
      {list.error !== undefined && (
        <p className="error" role="alert">
          {errorText(list.error)}{" "}
          <button type="button" className="link" onClick={list.reload}>
            重试
          </button>
        </p>
      )}
      <div className="pager">
        <span>
          共 {total} 条 · 第 {state.page} / {pages} 页
        </span>
        <span className="spacer" />
        <label>
          每页
          <select
            value={state.pageSize}
            onChange={(e) => list.setState(withPageSize(state, Number(e.target.value)))}
          >
            {PAGE_SIZES.map((size) => (
              <option key={size} value={size}>
                {size}
              </option>
            ))}
          </select>
        </label>
        <span className="pager-buttons">
          <button
            type="button"
            disabled={state.page <= 1}
            onClick={() => list.setState(withPage(state, state.page - 1, total))}
          >
            上一页
          </button>
          <button
            type="button"
            disabled={state.page >= pages}
            onClick={() => list.setState(withPage(state, state.page + 1, total))}
          >
            下一页
          </button>
        </span>
      </div>
    </div>
  );
}
