/*
 * Shows the audit trail as a filter form above a sortable, exportable table. What the operator
 * types goes into a local draft, and only submitting the form copies it into the list state, which
 * is kept in the address. On the way to the server the list's filters pass through
 * auditServerFilters, which turns the two local times into instants. Each column gives a cell for
 * the screen and a plainer csv value for the export.
 */
import { type FormEvent, useState } from "react";
import { formatTime } from "../../core/format.ts";
import { withFilters } from "../../core/listState.ts";
import { type Column, DataTable } from "../../ui/DataTable.tsx";
import { Field } from "../../ui/forms.tsx";
import { Link } from "../../ui/Link.tsx";
import { useList } from "../../ui/useList.ts";
import { playerPath } from "../players/api.ts";
import { RoundLink } from "../prizes/RoundLink.tsx";
import {
  ACTIONS,
  AUDIT,
  type AuditItem,
  actionName,
  TARGET_TYPES,
  targetTypeName,
  valueText,
} from "./api.ts";
import { auditServerFilters } from "./filters.ts";

/**
 * The names the list takes from the address; the form's fields use the same names as draft keys,
 * so both sides must change together.
 */
const FILTERS = ["action", "operator", "target_type", "target_id", "from", "to"] as const;

function Target({ item }: { item: AuditItem }) {
  // Without an id the template ends in a space, which trim() removes.
  const label = `${targetTypeName(item.target_type)} ${item.target_id ?? ""}`.trim();
  // Nothing to link to without an id. Past this line the id is a string, and only players and
  // rounds have a link here.
  if (item.target_id === null) return <>{label}</>;
  if (item.target_type === "player") return <Link to={playerPath(item.target_id)}>{label}</Link>;
  if (item.target_type === "round") return <RoundLink id={item.target_id}>{label}</RoundLink>;
  return <>{label}</>;
}

const COLUMNS: readonly Column<AuditItem>[] = [
  {
    key: "created_at",
    title: "时间",
    sortable: true,
    cell: (a) => formatTime(a.created_at),
    // The export keeps the time as the server sent it, while the cell formats it.
    csv: (a) => a.created_at,
  },
  { key: "operator_name", title: "操作人", cell: (a) => a.operator_name, csv: (a) => a.operator_name },
  { key: "action", title: "操作", cell: (a) => actionName(a.action), csv: (a) => a.action },
  {
    key: "target",
    title: "对象",
    cell: (a) => <Target item={a} />,
    // Codes rather than labels: player 12 exports as "player:12", and a null id as "player:".
    csv: (a) => `${a.target_type}:${a.target_id ?? ""}`,
  },
  {
    key: "before",
    title: "修改前",
    cell: (a) => <ValueCell value={a.before} />,
    csv: (a) => valueText(a.before),
  },
  {
    key: "after",
    title: "修改后",
    cell: (a) => <ValueCell value={a.after} />,
    csv: (a) => valueText(a.after),
  },
  { key: "address", title: "IP 地址", cell: (a) => a.address, csv: (a) => a.address },
];

function ValueCell({ value }: { value: unknown }) {
  const text = valueText(value);
  // The dash is for the screen only; the csv functions use valueText directly and leave an empty
  // value empty.
  return text === "" ? <>—</> : <code className="value">{text}</code>;
}

export function AuditList() {
  const list = useList<AuditItem>(AUDIT, {
    inAddress: true,
    filters: FILTERS,
    sort: { field: "created_at", order: "desc" },
    toServer: auditServerFilters,
  });
  // Copied once, at the first render, so filters already in the address fill the form. From then
  // on the draft changes only through the fields and clear().
  const [draft, setDraft] = useState<Record<string, string>>(() => ({ ...list.state.filters }));
  // Takes the field's name first and gives back its change handler. The updater form builds on the
  // latest draft and so keeps the other fields.
  const set = (name: string) => (e: { target: { value: string } }) =>
    setDraft((d) => ({ ...d, [name]: e.target.value }));

  function apply(event: FormEvent) {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    // withFilters trims the values, drops blank ones and returns to page 1.
    list.setState(withFilters(list.state, draft));
  }
  function clear() {
    // The draft does not follow the list state, so both have to be emptied.
    setDraft({});
    list.setState(withFilters(list.state, {}));
  }

  return (
    <>
      <h1>审计日志</h1>
      <form className="filters" onSubmit={apply} aria-label="筛选">
        <Field label="操作">
          <select value={draft.action ?? ""} onChange={set("action")}>
            <option value="">全部</option>
            {ACTIONS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </Field>
        <Field label="操作人">
          <input value={draft.operator ?? ""} onChange={set("operator")} maxLength={100} />
        </Field>
        <Field label="对象类型">
          <select value={draft.target_type ?? ""} onChange={set("target_type")}>
            <option value="">全部</option>
            {TARGET_TYPES.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </Field>
        <Field label="对象 ID">
          <input value={draft.target_id ?? ""} onChange={set("target_id")} maxLength={100} />
        </Field>
        <Field label="开始时间">
          <input type="datetime-local" value={draft.from ?? ""} onChange={set("from")} />
        </Field>
        <Field label="结束时间">
          <input type="datetime-local" value={draft.to ?? ""} onChange={set("to")} />
        </Field>
        <button type="submit" className="primary">
          筛选
        </button>
        <button type="button" onClick={clear}>
          清除
        </button>
      </form>
      <DataTable
        list={list}
        columns={COLUMNS}
        rowKey={(a) => a.id}
        exportName="审计日志"
        empty="没有符合条件的记录"
      />
    </>
  );
}
