/*
 * Lists the rounds, newest first, with a status filter and an export that holds more than the
 * screen does. The list hook owns sorting, filtering and loading and keeps its state in the
 * address; the table only renders it. The winner text is exported so that the queue and the
 * round's page word a winner the same way.
 */
import { useState } from "react";
import { formatTime } from "../../core/format.ts";
import { withFilters } from "../../core/listState.ts";
import { type Column, DataTable } from "../../ui/DataTable.tsx";
import { Field } from "../../ui/forms.tsx";
import { Link } from "../../ui/Link.tsx";
import { useList } from "../../ui/useList.ts";
import { fulfilmentName, ROUNDS, type RoundView, roundPath } from "./api.ts";
import { roundStatusName } from "./status.ts";

/**
 * Null means no winner to show, giving a dash. A winner without a login name is shown as a closed
 * account, and the ID is added only when there is one: "abc" with ID 7 gives "abc（ID 7）".
 */
export const winnerText = (r: RoundView) =>
  r.winner === null
    ? "—"
    : `${r.winner.login_name ?? "（已注销）"}${r.winner.user_id ? `（ID ${r.winner.user_id}）` : ""}`;

const COLUMNS: readonly Column<RoundView>[] = [
  {
    key: "id",
    title: "期",
    sortable: true,
    numeric: true,
    // The row is sorted and linked by id but labelled by slot; the two are separate numbers, so
    // don't swap them.
    cell: (r) => <Link to={roundPath(r.id)}>第 {r.slot} 期</Link>,
    csv: (r) => r.slot,
  },
  { key: "title", title: "标题", cell: (r) => r.title, csv: (r) => r.title },
  {
    key: "status",
    title: "状态",
    cell: (r) => roundStatusName(r.status),
    csv: (r) => roundStatusName(r.status),
  },
  {
    key: "sold_shares",
    title: "已售/总份数",
    sortable: true,
    numeric: true,
    cell: (r) => `${r.sold_shares}/${r.total_shares}`,
    csv: (r) => `${r.sold_shares}/${r.total_shares}`,
  },
  {
    key: "participants",
    title: "参与人数",
    numeric: true,
    cell: (r) => r.participants,
    csv: (r) => r.participants,
  },
  {
    key: "opens_at",
    title: "开始",
    sortable: true,
    cell: (r) => formatTime(r.opens_at),
    csv: (r) => r.opens_at,
  },
  { key: "drawn_at", title: "开奖", cell: (r) => formatTime(r.drawn_at), csv: (r) => r.drawn_at },
  { key: "winner", title: "中奖者", cell: winnerText, csv: winnerText },
  {
    key: "fulfilment",
    title: "奖品发放",
    cell: (r) => (r.fulfilment ? fulfilmentName(r.fulfilment.status) : "—"),
    csv: (r) => (r.fulfilment ? fulfilmentName(r.fulfilment.status) : ""),
  },
  { key: "ticket", title: "中奖号", numeric: true, cell: (r) => r.ticket ?? "—", csv: (r) => r.ticket },
  {
    key: "draw_commitment",
    title: "开奖承诺",
    csvOnly: true,
    // The commitment and the seed are long and matter for checking a draw, so they appear in the
    // export only and the cell stays empty.
    cell: () => null,
    csv: (r) => r.draw_commitment,
  },
  { key: "draw_seed", title: "开奖种子", csvOnly: true, cell: () => null, csv: (r) => r.draw_seed },
];

/**
 * The values are strings because they travel through a select and the address; the empty one
 * stands for all rounds.
 */
const STATUS_OPTIONS: readonly (readonly [string, string])[] = [
  ["", "全部"],
  ["1", "进行中"],
  ["2", "已结束"],
  ["3", "已取消"],
];

export function RoundList() {
  const list = useList<RoundView>(ROUNDS, {
    inAddress: true,
    filters: ["status"],
    sort: { field: "id", order: "desc" },
  });
  // Starts from the filter already in the address, so a reloaded or shared page shows the right
  // choice.
  const [status, setStatus] = useState(list.state.filters.status ?? "");
  return (
    <section className="panel">
      <div className="panel-head">
        <h2>各期活动</h2>
        <span className="spacer" />
        <Field label="状态">
          <select
            value={status}
            onChange={(e) => {
              setStatus(e.target.value);
              list.setState(withFilters(list.state, { status: e.target.value }));
            }}
          >
            {STATUS_OPTIONS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </Field>
      </div>
      <DataTable list={list} columns={COLUMNS} rowKey={(r) => r.id} exportName="学富五车各期" />
    </section>
  );
}
