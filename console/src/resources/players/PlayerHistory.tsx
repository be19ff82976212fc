/*
 * Shows a player's records as one table at a time, chosen by a tab. PlayerHistory holds the tab,
 * HistoryTable maps it to a path and a column list, and Ledger or History loads the rows through
 * useList and hands them to DataTable. The wallet tabs share one ledger path and differ by a
 * filter, while each other tab has its own path. Columns describe a value twice: cell for the
 * screen and csv for the export, which keeps timestamps as the server sent them.
 */
import { useState } from "react";
import { formatDelta, formatTime } from "../../core/format.ts";
import { type Column, DataTable } from "../../ui/DataTable.tsx";
import { Tabs } from "../../ui/Facts.tsx";
import { useList } from "../../ui/useList.ts";
import { RoundLink } from "../prizes/RoundLink.tsx";
import { roundStatusName } from "../prizes/status.ts";
import {
  type AdClaimItem,
  type EndlessRunItem,
  type LedgerLine,
  type LevelSessionItem,
  type ParticipationItem,
  playerPath,
  sourceName,
  WALLET_NAMES,
} from "./api.ts";
import type { GrantKind } from "./grant.ts";

/**
 * The wallet tabs are the GrantKind values themselves, so such a tab can be passed on as the
 * wallet to filter by.
 */
type Tab = GrantKind | "levels" | "endless" | "ads" | "participations";

/**
 * The label also ends the export name: login name lee on the levels tab gives "lee-关卡记录".
 */
const TABS: readonly (readonly [Tab, string])[] = [
  ["talent", "才华点流水"],
  ["stamina", "体力流水"],
  ["revive_items", "复活道具流水"],
  ["levels", "关卡记录"],
  ["endless", "无尽挑战"],
  ["ads", "广告奖励"],
  ["participations", "学富五车"],
];

/**
 * The export carries the raw amount and source code where the screen shows formatted text. A null
 * ref_id is a dash on screen but stays null for the export.
 */
const LEDGER: readonly Column<LedgerLine>[] = [
  {
    key: "created_at",
    title: "时间",
    sortable: true,
    cell: (l) => formatTime(l.created_at),
    csv: (l) => l.created_at,
  },
  {
    key: "amount",
    title: "变动",
    sortable: true,
    numeric: true,
    cell: (l) => formatDelta(l.amount),
    csv: (l) => l.amount,
  },
  {
    key: "balance_after",
    title: "变动后余额",
    numeric: true,
    cell: (l) => l.balance_after,
    csv: (l) => l.balance_after,
  },
  { key: "source", title: "来源", cell: (l) => sourceName(l.source), csv: (l) => l.source },
  { key: "ref_id", title: "关联", cell: (l) => l.ref_id ?? "—", csv: (l) => l.ref_id },
  { key: "description", title: "说明", cell: (l) => l.description, csv: (l) => l.description },
];

const LEVELS: readonly Column<LevelSessionItem>[] = [
  {
    key: "created_at",
    title: "开始",
    sortable: true,
    cell: (s) => formatTime(s.created_at),
    csv: (s) => s.created_at,
  },
  { key: "level_id", title: "关卡", numeric: true, cell: (s) => s.level_id, csv: (s) => s.level_id },
  {
    key: "verdicts",
    title: "作答",
    // Verdicts true, false, true with counts 2 and 3 read "2/3 ✓✗✓".
    cell: (s) => `${s.correct_count}/${s.answered_count} ${s.verdicts.map((v) => (v ? "✓" : "✗")).join("")}`,
    // The same verdicts export as "对错对", without the counts.
    csv: (s) => s.verdicts.map((v) => (v ? "对" : "错")).join(""),
  },
  { key: "stars", title: "星级", numeric: true, cell: (s) => s.stars ?? "—", csv: (s) => s.stars },
  {
    key: "talent_earned",
    title: "才华点",
    numeric: true,
    cell: (s) => s.talent_earned,
    csv: (s) => s.talent_earned,
  },
  { key: "finished_at", title: "结算", cell: (s) => formatTime(s.finished_at), csv: (s) => s.finished_at },
];

/**
 * Wherever a run has no final stage yet to show, the cell puts a dash and the export gets the null
 * itself.
 */
const RUNS: readonly Column<EndlessRunItem>[] = [
  {
    key: "created_at",
    title: "开始",
    sortable: true,
    cell: (r) => formatTime(r.created_at),
    csv: (r) => r.created_at,
  },
  {
    key: "start_stage",
    title: "起始关",
    numeric: true,
    cell: (r) => r.start_stage,
    csv: (r) => r.start_stage,
  },
  {
    key: "stages_cleared",
    title: "通过关数",
    numeric: true,
    cell: (r) => r.stages_cleared,
    csv: (r) => r.stages_cleared,
  },
  {
    key: "answers",
    title: "答对/作答",
    numeric: true,
    cell: (r) => `${r.correct_count}/${r.answered_count}`,
    csv: (r) => `${r.correct_count}/${r.answered_count}`,
  },
  {
    key: "revive_count",
    title: "复活",
    numeric: true,
    cell: (r) => r.revive_count,
    csv: (r) => r.revive_count,
  },
  {
    key: "final_stage",
    title: "结束关",
    numeric: true,
    cell: (r) => r.final_stage ?? "—",
    csv: (r) => r.final_stage,
  },
  {
    key: "ended_at",
    title: "结果",
    // The order of the tests matters: an end time wins over the revive flag, and a run with
    // neither is in progress.
    cell: (r) => (r.ended_at ? `结束于 ${formatTime(r.ended_at)}` : r.awaiting_revive ? "待复活" : "进行中"),
    // Follows the same order as the cell, but an ended run exports its bare timestamp without the
    // words around it.
    csv: (r) => r.ended_at ?? (r.awaiting_revive ? "待复活" : "进行中"),
  },
];

const ADS: readonly Column<AdClaimItem>[] = [
  {
    key: "created_at",
    title: "时间",
    sortable: true,
    cell: (a) => formatTime(a.created_at),
    csv: (a) => a.created_at,
  },
  { key: "kind", title: "用途", cell: (a) => a.kind, csv: (a) => a.kind },
  { key: "platform", title: "广告平台", cell: (a) => a.platform, csv: (a) => a.platform },
  { key: "trans_id", title: "交易号", cell: (a) => a.trans_id, csv: (a) => a.trans_id },
  { key: "request_id", title: "请求号", cell: (a) => a.request_id, csv: (a) => a.request_id },
];

/**
 * A lost round is a dash on screen and an explicit 否 in the export.
 */
const PARTICIPATIONS: readonly Column<ParticipationItem>[] = [
  {
    key: "created_at",
    title: "时间",
    sortable: true,
    cell: (p) => formatTime(p.created_at),
    csv: (p) => p.created_at,
  },
  {
    key: "round_title",
    title: "期次",
    // The cell links to the round by its id; the export needs plain text and takes the title.
    cell: (p) => <RoundLink id={p.round_id}>{p.round_title}</RoundLink>,
    csv: (p) => p.round_title,
  },
  {
    key: "round_status",
    title: "状态",
    cell: (p) => roundStatusName(p.round_status),
    csv: (p) => roundStatusName(p.round_status),
  },
  { key: "shares", title: "份数", numeric: true, cell: (p) => p.shares, csv: (p) => p.shares },
  { key: "won", title: "中奖", cell: (p) => (p.won ? "是" : "—"), csv: (p) => (p.won ? "是" : "否") },
];

/** The player's ledgers and play history, one server-paged table per tab, newest first. */
export function PlayerHistory({ playerId, loginName }: { playerId: number; loginName: string }) {
  // The tab is also the key of HistoryTable, so a change mounts a new table. Without the key,
  // React would keep the same Ledger between two wallet tabs, along with its state.
  const [tab, setTab] = useState<Tab>("talent");
  return (
    <section className="panel">
      <Tabs tabs={TABS} current={tab} onChange={setTab} />
      <HistoryTable
        key={tab}
        tab={tab}
        playerId={playerId}
        exportName={`${loginName}-${TABS.find(([t]) => t === tab)?.[1]}`}
      />
    </section>
  );
}

/**
 * Each member of Tab has its case, so no default is needed. A new tab needs a case here as well as
 * an entry in TABS.
 */
function HistoryTable({ tab, playerId, exportName }: { tab: Tab; playerId: number; exportName: string }) {
  const base = playerPath(playerId);
  switch (tab) {
    // The three cases share one body, in which TypeScript narrows tab to GrantKind, the type
    // Ledger asks for.
    case "talent":
    case "stamina":
    case "revive_items":
      return <Ledger path={`${base}/ledger`} wallet={tab} exportName={exportName} />;
    case "levels":
      return (
        <History
          path={`${base}/level-sessions`}
          columns={LEVELS}
          exportName={exportName}
          rowKey={(s) => s.id}
        />
      );
    case "endless":
      return (
        <History path={`${base}/endless-runs`} columns={RUNS} exportName={exportName} rowKey={(r) => r.id} />
      );
    // An ad claim has no id field, so its request id serves as the row key.
    case "ads":
      return (
        <History
          path={`${base}/ad-claims`}
          columns={ADS}
          exportName={exportName}
          rowKey={(a) => a.request_id}
        />
      );
    case "participations":
      return (
        <History
          path={`${base}/participations`}
          columns={PARTICIPATIONS}
          exportName={exportName}
          rowKey={(p) => p.id}
        />
      );
  }
}

/**
 * The Record type makes the compiler demand an entry for each wallet. The objects are built once,
 * so every render hands useList the same filter reference for a given wallet.
 */
const WALLET_FILTER: Readonly<Record<GrantKind, { wallet: GrantKind }>> = {
  talent: { wallet: "talent" },
  stamina: { wallet: "stamina" },
  revive_items: { wallet: "revive_items" },
};

/**
 * The path is the same for each wallet; the fixed filter is what limits the list to one of them.
 * The sort starts with the newest line.
 */
function Ledger({ path, wallet, exportName }: { path: string; wallet: GrantKind; exportName: string }) {
  const list = useList<LedgerLine>(path, {
    fixed: WALLET_FILTER[wallet],
    sort: { field: "created_at", order: "desc" },
  });
  return (
    <DataTable
      list={list}
      columns={LEDGER}
      rowKey={(l) => l.id}
      exportName={exportName}
      caption={WALLET_NAMES[wallet]}
      empty="暂无流水"
    />
  );
}

/**
 * T ties the columns and the row key to one row type, so a column list for another record doesn't
 * compile. Unlike Ledger it passes no fixed filter, caption or empty text.
 */
function History<T>({
  path,
  columns,
  exportName,
  rowKey,
}: {
  path: string;
  columns: readonly Column<T>[];
  exportName: string;
  rowKey: (row: T) => string | number;
}) {
  // The four column lists used with this component each have a sortable created_at, which matches
  // this starting order.
  const list = useList<T>(path, { sort: { field: "created_at", order: "desc" } });
  return <DataTable list={list} columns={columns} rowKey={rowKey} exportName={exportName} />;
}
