/*
 * Issues batches of gift codes and reports, per campaign, how many were issued and claimed. The
 * form's input goes through readIssue before anything is sent, and the returned codes stay in
 * component state until the operator confirms they are saved. The report list belongs to the page
 * component, so a new batch can reload it. Closing a campaign goes through a dialog that demands a
 * reason and reloads the report afterwards. Issuing and closing are each offered only with their
 * own permission.
 */
import { type FormEvent, useState } from "react";
import { useConsole } from "../../core/context.ts";
import { exportFileName } from "../../core/csv.ts";
import { downloadText } from "../../core/download.ts";
import { errorText } from "../../core/errors.ts";
import { formatTime } from "../../core/format.ts";
import { type Column, DataTable } from "../../ui/DataTable.tsx";
import { ConfirmDialog, ErrorLine, Field, Notice } from "../../ui/forms.tsx";
import { useList } from "../../ui/useList.ts";
import {
  type CampaignReportItem,
  closeCampaign,
  type GiftCodeKind,
  type IssuedCodes,
  issueCodes,
  KINDS,
  kindName,
  REPORT,
} from "./api.ts";
import { codesCsv, codesText, MAX_CODES, readIssue } from "./issue.ts";

export function GiftCodes() {
  const { can } = useConsole();
  // Held here rather than in Report because IssueForm needs its reload as well.
  const report = useList<CampaignReportItem>(REPORT, {
    inAddress: true,
    sort: { field: "campaign", order: "asc" },
  });
  return (
    <>
      <h1>礼包码</h1>
      {can("gift_codes", "issue") && <IssueForm onIssued={report.reload} />}
      <section className="panel">
        <h2>发放与领取统计</h2>
        <Report list={report} />
      </section>
    </>
  );
}

function IssueForm({ onIssued }: { onIssued: () => void }) {
  const { data } = useConsole();
  const [campaign, setCampaign] = useState("");
  const [kind, setKind] = useState<GiftCodeKind>("single");
  // Kept as text so the field can be empty or half typed; readIssue judges it on submit.
  const [count, setCount] = useState("100");
  const [expires, setExpires] = useState("");
  const [promoter, setPromoter] = useState("");
  // Holds either readIssue's complaint or the text of a failed request; both appear in the same
  // line above the button.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Held only here, never stored: the server keeps no copy, so leaving this screen loses them.
  const [issued, setIssued] = useState<IssuedCodes | null>(null);

  async function issue(event: FormEvent) {
    event.preventDefault();
    // Gives either an error or a checked issue. On an error nothing is sent, and the operator's
    // input stays in the form.
    const read = readIssue({ campaign, kind, count, expires, promoter });
    if ("error" in read) {
      setError(read.error);
      return;
    }
    // Removes the message of an earlier attempt before the new one starts.
    setError(null);
    setBusy(true);
    try {
      // While issued is set the submit button stays disabled, so a second batch cannot replace
      // codes that exist only in this state. The panel's onDone sets it back to null and enables
      // the button again.
      setIssued(await issueCodes(data, read.issue));
      // Runs only after a successful issue, so the report below picks up the new codes.
      onIssued();
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike; after a failure this is what lets the operator try
      // again.
      setBusy(false);
    }
  }

  return (
    <section className="panel">
      <h2>生成礼包码</h2>
      <form onSubmit={issue} noValidate aria-label="生成礼包码">
        <div className="form-grid">
          <Field label="活动名称">
            <input value={campaign} maxLength={64} onChange={(e) => setCampaign(e.target.value)} />
          </Field>
          <Field label="类型">
            <select value={kind} onChange={(e) => setKind(e.target.value as GiftCodeKind)}>
              {KINDS.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </Field>
          <Field label="数量" hint={`1 到 ${MAX_CODES}`}>
            <input inputMode="numeric" value={count} onChange={(e) => setCount(e.target.value)} />
          </Field>
          <Field label="有效期至（可选）" hint="当天结束前有效；不填为长期有效">
            <input type="date" value={expires} onChange={(e) => setExpires(e.target.value)} />
          </Field>
          <Field label="推广员（可选）">
            <input value={promoter} maxLength={64} onChange={(e) => setPromoter(e.target.value)} />
          </Field>
        </div>
        <ErrorLine text={error} />
        <div className="form-actions">
          <button type="submit" className="primary" disabled={busy || issued !== null}>
            {busy ? "生成中…" : "生成"}
          </button>
        </div>
      </form>
      {issued && <IssuedPanel batch={issued} onDone={() => setIssued(null)} />}
    </section>
  );
}

/**
 * Shows one issued batch with its downloads. Closing takes two steps, the finish button and then a
 * confirmation, because onDone drops the only copy the console holds.
 */
function IssuedPanel({ batch, onDone }: { batch: IssuedCodes; onDone: () => void }) {
  const [confirming, setConfirming] = useState(false);
  // The base name shared by the CSV and the TXT download.
  const name = `礼包码-${batch.campaign}`;
  return (
    <section className="issued" aria-label="已生成的礼包码">
      <Notice text={`已生成 ${batch.codes.length} 个${kindName(batch.kind)}（${batch.campaign}）`} />
      <p className="error">礼包码只在此显示一次，服务器不保存原码：请立即下载并妥善保管。</p>
      <div className="codes">{codesText(batch)}</div>
      <div className="form-actions">
        <button
          type="button"
          className="primary"
          onClick={() =>
            downloadText(exportFileName(name, new Date()), codesCsv(batch), "text/csv;charset=utf-8")
          }
        >
          下载 CSV
        </button>
        <button
          type="button"
          onClick={() =>
            downloadText(
              exportFileName(name, new Date(), "txt"),
              codesText(batch),
              "text/plain;charset=utf-8",
            )
          }
        >
          下载 TXT
        </button>
        <button type="button" onClick={() => setConfirming(true)}>
          完成
        </button>
      </div>
      {confirming && (
        <ConfirmDialog
          title="确认已保存"
          confirmText="已保存，关闭"
          onConfirm={onDone}
          onCancel={() => setConfirming(false)}
        >
          <p>关闭后将无法再次查看这些礼包码。</p>
        </ConfirmDialog>
      )}
    </section>
  );
}

/**
 * No codes gives a dash, since dividing by zero would show NaN%. Otherwise it is a whole
 * percentage: 2 claims of 3 codes is 66.67, shown as 67%.
 */
const claimRate = (r: CampaignReportItem) =>
  r.codes === 0 ? "—" : `${Math.round((r.claims / r.codes) * 100)}%`;

function Report({ list }: { list: ReturnType<typeof useList<CampaignReportItem>> }) {
  const { can } = useConsole();
  // The name of the campaign whose dialog is open, or null for none. It is a campaign and not a
  // row: rows are told apart by campaign, kind and promoter, while closing is requested for the
  // campaign's name alone.
  const [closing, setClosing] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Built during render because the last column depends on the operator's permission and its
  // button sets this component's state.
  const columns: readonly Column<CampaignReportItem>[] = [
    { key: "campaign", title: "活动", sortable: true, cell: (r) => r.campaign, csv: (r) => r.campaign },
    { key: "kind", title: "类型", cell: (r) => kindName(r.kind), csv: (r) => kindName(r.kind) },
    { key: "promoter", title: "推广员", cell: (r) => r.promoter ?? "—", csv: (r) => r.promoter },
    {
      key: "codes",
      title: "发放数",
      sortable: true,
      numeric: true,
      cell: (r) => r.codes,
      csv: (r) => r.codes,
    },
    {
      key: "claims",
      title: "领取数",
      sortable: true,
      numeric: true,
      cell: (r) => r.claims,
      csv: (r) => r.claims,
    },
    { key: "rate", title: "领取率", numeric: true, cell: claimRate, csv: claimRate },
    {
      key: "closed_at",
      title: "状态",
      // Any closing time means closed. The cell formats that time, while the export keeps it as
      // received.
      cell: (r) => (r.closed_at ? `已关闭（${formatTime(r.closed_at)}）` : "有效"),
      csv: (r) => (r.closed_at ? `已关闭 ${r.closed_at}` : "有效"),
    },
    ...(can("gift_codes", "close")
      ? [
          {
            key: "action",
            title: "操作",
            // A row that is already closed gets no button.
            cell: (r: CampaignReportItem) =>
              r.closed_at ? null : (
                <button type="button" className="link" onClick={() => setClosing(r.campaign)}>
                  关闭活动
                </button>
              ),
          },
        ]
      : []),
  ];
  return (
    <>
      <Notice text={notice} />
      <DataTable
        list={list}
        columns={columns}
        rowKey={(r) => `${r.campaign}|${r.kind}|${r.promoter ?? ""}`}
        exportName="礼包码统计"
        empty="尚未发放礼包码"
      />
      {closing !== null && (
        <CloseCampaign
          campaign={closing}
          onCancel={() => setClosing(null)}
          onClosed={() => {
            // closing still holds the name here: setting it to null on the next line affects the
            // next render, not this callback.
            setNotice(`活动「${closing}」已关闭，未领取的礼包码不再可用`);
            setClosing(null);
            // Fetches the rows again so the campaign shows as closed and loses its button.
            list.reload();
          }}
        />
      )}
    </>
  );
}

/**
 * Asks for a reason and closes one campaign. The parent shows it only while a campaign is chosen,
 * so each opening starts with an empty reason and no error.
 */
function CloseCampaign({
  campaign,
  onCancel,
  onClosed,
}: {
  campaign: string;
  onCancel: () => void;
  onClosed: () => void;
}) {
  const { data } = useConsole();
  const [reason, setReason] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function close() {
    // A reason of spaces alone counts as empty, and the dialog stays open without sending
    // anything.
    if (reason.trim() === "") {
      setError("请填写原因");
      return;
    }
    setBusy(true);
    try {
      await closeCampaign(data, campaign, reason.trim());
      // The parent removes this dialog in onClosed, which is why busy is not reset on success.
      onClosed();
    } catch (e) {
      setError(errorText(e));
      // After a failure the dialog stays open with the typed reason, so it has to become usable
      // again for another try.
      setBusy(false);
    }
  }

  return (
    <ConfirmDialog
      title={`关闭活动「${campaign}」`}
      confirmText="关闭活动"
      busy={busy}
      onConfirm={() => void close()}
      onCancel={onCancel}
    >
      <p>关闭后，该活动所有未领取的礼包码将被视为无效；已领取的不受影响。</p>
      <Field label="原因（必填）">
        <textarea value={reason} maxLength={500} onChange={(e) => setReason(e.target.value)} />
      </Field>
      <ErrorLine text={error} />
    </ConfirmDialog>
  );
}
