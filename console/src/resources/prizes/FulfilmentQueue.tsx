/*
 * Shows the list behind the fulfilments path as a sortable, exportable table in which each row
 * links to its round's page. The server decides which rounds belong here; this screen only picks
 * the order and the columns. Nothing is edited in place: the status and note are changed on the
 * round's page.
 */
import { formatTime } from "../../core/format.ts";
import { type Column, DataTable } from "../../ui/DataTable.tsx";
import { Link } from "../../ui/Link.tsx";
import { useList } from "../../ui/useList.ts";
import { FULFILMENTS, fulfilmentName, type RoundView, roundPath } from "./api.ts";
import { winnerText } from "./RoundList.tsx";

const COLUMNS: readonly Column<RoundView>[] = [
  {
    key: "drawn_at",
    title: "开奖时间",
    sortable: true,
    cell: (r) => formatTime(r.drawn_at),
    // The export keeps the raw value from the server, while the cell shows it formatted.
    csv: (r) => r.drawn_at,
  },
  {
    key: "slot",
    title: "期",
    numeric: true,
    cell: (r) => <Link to={roundPath(r.id)}>第 {r.slot} 期</Link>,
    csv: (r) => r.slot,
  },
  { key: "title", title: "奖品", cell: (r) => r.title, csv: (r) => r.title },
  { key: "winner", title: "中奖者", cell: winnerText, csv: winnerText },
  {
    key: "status",
    title: "发放状态",
    cell: (r) => (r.fulfilment ? fulfilmentName(r.fulfilment.status) : "—"),
    // An empty export field replaces the dash that the screen shows for a round without
    // fulfilment.
    csv: (r) => (r.fulfilment ? fulfilmentName(r.fulfilment.status) : ""),
  },
  { key: "note", title: "备注", cell: (r) => r.fulfilment?.note || "—", csv: (r) => r.fulfilment?.note },
  {
    key: "updated_at",
    title: "更新时间",
    cell: (r) => formatTime(r.fulfilment?.updated_at),
    csv: (r) => r.fulfilment?.updated_at,
  },
  { key: "action", title: "操作", cell: (r) => <Link to={roundPath(r.id)}>处理</Link> },
];

/** Drawn rounds whose prize has not reached its winner yet, the oldest first. */
export function FulfilmentQueue() {
  const list = useList<RoundView>(FULFILMENTS, {
    inAddress: true,
    sort: { field: "drawn_at", order: "asc" },
  });
  return (
    <>
      <h1>奖品发放</h1>
      <p className="muted">已开奖、奖品尚未送达的各期，按开奖时间从早到晚。</p>
      <DataTable
        list={list}
        columns={COLUMNS}
        rowKey={(r) => r.id}
        exportName="待发放奖品"
        empty="没有待发放的奖品"
      />
    </>
  );
}
