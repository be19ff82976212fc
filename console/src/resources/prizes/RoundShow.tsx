/*
 * Shows one round in full and offers the two actions that can change it: recording how far the
 * prize has got, and cancelling while the round is running. Each action is a form of its own with
 * its own error and busy state. After a successful write it calls back to the page, which raises a
 * version counter and loads the round again, so what is shown comes from the server and not from
 * local guesses. Rights decide whether the forms can be edited or appear at all.
 */
import { type FormEvent, useEffect, useState } from "react";
import { useConsole } from "../../core/context.ts";
import { errorText } from "../../core/errors.ts";
import { formatTime } from "../../core/format.ts";
import { useLoad } from "../../core/hooks.ts";
import type { RouteParams } from "../../core/router.ts";
import { Facts } from "../../ui/Facts.tsx";
import { ConfirmDialog, ErrorLine, Field, Notice } from "../../ui/forms.tsx";
import { Link } from "../../ui/Link.tsx";
import { playerPath } from "../players/api.ts";
import {
  type Cancellation,
  cancelRound,
  FULFILMENT_STATUSES,
  type FulfilmentStatus,
  getRound,
  PRIZE,
  type RoundView,
  recordFulfilment,
} from "./api.ts";
import { winnerText } from "./RoundList.tsx";
import { ROUND_CANCELLED, ROUND_RUNNING, roundStatusName } from "./status.ts";

export function RoundShow({ params }: { params: RouteParams }) {
  const { data, can } = useConsole();
  const id = Number(params.id);
  // The id comes from the address as text. "abc" gives NaN and "0" or "1.5" also fail, so only
  // whole numbers from 1 upwards are looked up.
  const valid = Number.isInteger(id) && id >= 1;
  const [version, setVersion] = useState(0);
  // A null key goes with an invalid id, for which there is nothing to load. The hook is still
  // called, because React needs the same hooks in the same order on every render; that is why the
  // early return comes after them.
  const round = useLoad(() => getRound(data, id), valid ? `${id}:${version}` : null);
  const reload = () => setVersion((v) => v + 1);
  // Kept here: the cancel form leaves once the round is no longer running.
  const [notice, setNotice] = useState<string | null>(null);
  if (!valid) return <p className="error">期次 ID 无效</p>;
  const r = round.data;

  return (
    <>
      <p>
        <Link to={PRIZE}>← 活动奖品</Link>
      </p>
      {round.error !== undefined && <ErrorLine text={errorText(round.error)} />}
      {r && (
        <>
          <h1>
            第 {r.slot} 期 · {r.title}
          </h1>
          <Notice text={notice} />
          <section className="panel">
            <h2>本期</h2>
            <Facts
              items={[
                ["状态", roundStatusName(r.status)],
                ["已售/总份数", `${r.sold_shares}/${r.total_shares}`],
                ["参与人数", r.participants],
                ["开始", formatTime(r.opens_at)],
                ["最晚结束", formatTime(r.closes_at)],
                ["结束", formatTime(r.ended_at)],
                ["图片", r.image_url ?? "—"],
              ]}
            />
          </section>
          <section className="panel">
            <h2>开奖</h2>
            <Facts
              items={[
                ["开奖时间", formatTime(r.drawn_at)],
                [
                  "中奖者",
                  r.winner?.user_id ? (
                    <Link key="winner" to={playerPath(r.winner.user_id)}>
                      {winnerText(r)}
                    </Link>
                  ) : (
                    winnerText(r)
                  ),
                ],
                ["中奖者份数", r.winner?.shares ?? "—"],
                ["中奖号", r.ticket ?? "—"],
                ["开奖承诺（种子的 SHA-256）", <code key="c">{r.draw_commitment}</code>, "wide"],
                [
                  "开奖种子",
                  r.draw_seed ? (
                    <code key="s">{r.draw_seed}</code>
                  ) : r.status === ROUND_CANCELLED ? (
                    "本期已取消，不开奖"
                  ) : (
                    "开奖后公布"
                  ),
                  "wide",
                ],
              ]}
            />
          </section>
          {r.fulfilment && (
            <FulfilmentForm round={r} editable={can("fulfilments", "write")} onSaved={reload} />
          )}
          {r.status === ROUND_RUNNING && can("rounds", "cancel") && (
            <CancelRound
              round={r}
              onDone={(text) => {
                // The notice is set on the page before the reload, since the reloaded round is no
                // longer running and this form disappears with it.
                setNotice(text);
                reload();
              }}
            />
          )}
        </>
      )}
    </>
  );
}

/**
 * Edits the delivery status and the note of a drawn round's prize. Without write access the same
 * form serves as a read-only view: the fields are disabled and the save button is left out.
 */
function FulfilmentForm({
  round,
  editable,
  onSaved,
}: {
  round: RoundView;
  editable: boolean;
  onSaved: () => void;
}) {
  const { data } = useConsole();
  // The type allows null here, though the page renders this form only for a round that has a
  // fulfilment; hence the fallbacks below.
  const current = round.fulfilment;
  const [status, setStatus] = useState<FulfilmentStatus>(current?.status ?? "pending");
  const [note, setNote] = useState(current?.note ?? "");
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // State initialisers run only on the first render, so a reloaded round would otherwise leave the
  // old values in the fields. This copies the new ones in each time the fulfilment object changes.
  useEffect(() => {
    setStatus(current?.status ?? "pending");
    setNote(current?.note ?? "");
  }, [current]);

  async function save(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      // The note is trimmed on sending; the field itself shows the trimmed text once the reload
      // brings it back.
      await recordFulfilment(data, round.id, status, note.trim());
      setNotice("已保存");
      // Asks the page to load the round again, which also refreshes the time of the last update
      // shown above the fields.
      onSaved();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  }

  return (
    <form className="panel" onSubmit={save} aria-label="奖品发放">
      <h2>奖品发放</h2>
      <p className="muted">最近更新：{formatTime(current?.updated_at)}</p>
      <div className="form-grid">
        <Field label="状态">
          <select
            value={status}
            disabled={!editable}
            onChange={(e) => setStatus(e.target.value as FulfilmentStatus)}
          >
            {FULFILMENT_STATUSES.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </Field>
      </div>
      <Field label="备注（联系方式、快递单号等）">
        <textarea
          value={note}
          maxLength={1000}
          disabled={!editable}
          onChange={(e) => setNote(e.target.value)}
        />
      </Field>
      <ErrorLine text={error} />
      <Notice text={notice} />
      {editable && (
        <div className="form-actions">
          <button type="submit" className="primary" disabled={busy}>
            保存
          </button>
        </div>
      )}
    </form>
  );
}

/**
 * A repeated request refunded nothing, so it gets its own text without amounts. Otherwise 3
 * players and 120 talent read as "已向 3 位参与者退还共 120 才华点".
 */
function cancellationNotice(c: Cancellation): string {
  if (c.repeated) return "本期此前已取消，未重复退还";
  return `本期已取消，已向 ${c.refunded_players} 位参与者退还共 ${c.refunded_talent} 才华点`;
}

/**
 * Cancels in two steps: submitting the form only checks the reason and opens the dialog, and the
 * request goes out when the dialog is confirmed. The dialog repeats the round, the number of
 * participants and shares, and the reason.
 */
function CancelRound({ round, onDone }: { round: RoundView; onDone: (notice: string) => void }) {
  const { data } = useConsole();
  const [reason, setReason] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);

  function review(event: FormEvent) {
    event.preventDefault();
    // A reason of spaces alone counts as empty; the check runs here because the form turns off the
    // browser's own validation.
    if (reason.trim() === "") {
      setError("请填写原因");
      return;
    }
    // Clears an error left by an earlier attempt before the dialog opens.
    setError(null);
    setConfirming(true);
  }

  async function send() {
    setBusy(true);
    try {
      // The page is told only after the server has answered; if the request fails, the await
      // throws first and no notice is set.
      onDone(cancellationNotice(await cancelRound(data, round.id, reason.trim())));
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs on failure as well, closing the dialog so that the error line on the form can be seen
      // and the operator can try again.
      setBusy(false);
      setConfirming(false);
    }
  }

  return (
    <form className="panel" onSubmit={review} noValidate aria-label="取消本期">
      <h2>取消本期</h2>
      <p className="muted">取消后本期状态为“已取消”，每位参与者投入的才华点原路退还；下一期按时开启。</p>
      <Field label="原因（必填）">
        <textarea value={reason} maxLength={500} onChange={(e) => setReason(e.target.value)} />
      </Field>
      <ErrorLine text={error} />
      <div className="form-actions">
        <button type="submit" className="danger" disabled={busy}>
          取消本期
        </button>
      </div>
      {confirming && (
        <ConfirmDialog
          title="确认取消本期"
          confirmText="取消本期并退还"
          cancelText="返回"
          busy={busy}
          onConfirm={() => void send()}
          onCancel={() => setConfirming(false)}
        >
          <p>
            取消第 {round.slot} 期「{round.title}」？{round.participants} 位参与者的 {round.sold_shares}{" "}
            份将全部退还。
          </p>
          <p className="muted">原因：{reason.trim()}</p>
        </ConfirmDialog>
      )}
    </form>
  );
}
