/*
 * Lists players and searches them by ID or login name. The text being typed is kept apart from the
 * list's own state, so typing changes no filter; submitting the form copies the text into the
 * query filter, and the list follows from there. The status badge is shared with the player page.
 */
import { type FormEvent, useState } from "react";
import { formatTime } from "../../core/format.ts";
import { withFilters } from "../../core/listState.ts";
import { type Column, DataTable } from "../../ui/DataTable.tsx";
import { Link } from "../../ui/Link.tsx";
import { useList } from "../../ui/useList.ts";
import { PLAYERS, type PlayerListItem, playerPath } from "./api.ts";

/**
 * Times are formatted for the screen only; the export keeps them as received.
 */
const COLUMNS: readonly Column<PlayerListItem>[] = [
  { key: "id", title: "ID", sortable: true, numeric: true, cell: (p) => p.id, csv: (p) => p.id },
  {
    key: "login_name",
    title: "登录名",
    sortable: true,
    cell: (p) => <Link to={playerPath(p.id)}>{p.login_name}</Link>,
    csv: (p) => p.login_name,
  },
  {
    key: "registered_at",
    title: "注册时间",
    sortable: true,
    cell: (p) => formatTime(p.registered_at),
    csv: (p) => p.registered_at,
  },
  {
    key: "last_login_at",
    title: "最近登录",
    sortable: true,
    cell: (p) => formatTime(p.last_login_at),
    csv: (p) => p.last_login_at,
  },
  {
    key: "best_stage",
    title: "无尽最高关",
    sortable: true,
    numeric: true,
    cell: (p) => p.best_stage,
    csv: (p) => p.best_stage,
  },
  {
    key: "status",
    title: "状态",
    // The badge is an element, so the export below spells out the same two words as text.
    cell: (p) => <StatusBadge disabled={p.disabled} />,
    csv: (p) => (p.disabled ? "已停用" : "正常"),
  },
];

export function StatusBadge({ disabled }: { disabled: boolean }) {
  return <span className={disabled ? "badge bad" : "badge good"}>{disabled ? "已停用" : "正常"}</span>;
}

export function PlayerSearch() {
  const list = useList<PlayerListItem>(PLAYERS, { inAddress: true, filters: ["query"] });
  // Starts from the filter the list already holds, so the box agrees with the rows when the screen
  // opens.
  const [query, setQuery] = useState(list.state.filters.query ?? "");

  function search(event: FormEvent) {
    // Keeps the browser from submitting the form and reloading the page.
    event.preventDefault();
    // Builds the next state from the current one, changing it through the query filter.
    list.setState(withFilters(list.state, { query }));
  }

  return (
    <>
      <h1>玩家</h1>
      <form className="filters" onSubmit={search}>
        <label className="field">
          <span className="field-label">玩家 ID 或登录名</span>
          <input
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            maxLength={64}
            placeholder="如 10086 或 lee"
          />
        </label>
        <button type="submit" className="primary">
          搜索
        </button>
      </form>
      <DataTable list={list} columns={COLUMNS} rowKey={(p) => p.id} exportName="玩家" empty="没有找到玩家" />
    </>
  );
}
