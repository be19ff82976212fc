/*
 * Takes a grant from typed text to a server write in two steps. review parses the fields and, if
 * they are valid, opens the dialog; send posts the grant the dialog shows and reports the result
 * in the form. Nothing is written before the confirmation, and a failed write leaves the typed
 * text in place for another try.
 */
import { type FormEvent, useRef, useState } from "react";
import { useConsole } from "../../core/context.ts";
import { errorText } from "../../core/errors.ts";
import { Submission } from "../../core/submission.ts";
import { ConfirmDialog, ErrorLine, Field, Notice } from "../../ui/forms.tsx";
import { sendGrant } from "./api.ts";
import {
  describeGrant,
  GRANT_KINDS,
  type Grant,
  type GrantKind,
  grantNotice,
  MAX_REASON_LENGTH,
  readGrant,
} from "./grant.ts";

/** Grants or takes back talent points, stamina or revive items, after a confirmation. */
export function GrantForm({
  playerId,
  playerName,
  onDone,
}: {
  playerId: number;
  playerName: string;
  /**
   * Called after a successful grant only, so the parent can reload what the grant changed.
   */
  onDone: () => void;
}) {
  const { data } = useConsole();
  const [kind, setKind] = useState<GrantKind>("talent");
  const [amount, setAmount] = useState("");
  const [reason, setReason] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The parsed grant awaiting confirmation; null keeps the dialog closed. Holding the value rather
  // than rereading the fields means that what was confirmed is what gets sent.
  const [confirming, setConfirming] = useState<Grant | null>(null);
  const [busy, setBusy] = useState(false);
  // Kept across renders: a retry of the same grant after no answer must carry the same request id.
  const submission = useRef(new Submission()).current;

  function review(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Clears the last success first, so it can't stand beside an error about the new input.
    setNotice(null);
    const read = readGrant({ kind, amount, reason });
    if ("error" in read) {
      setError(read.error);
      return;
    }
    setError(null);
    setConfirming(read.grant);
  }

  async function send(grant: Grant) {
    setBusy(true);
    try {
      // The payload names the player along with the grant, so equal grants to two players differ.
      const result = await submission.run({ playerId, ...grant }, (requestId) =>
        sendGrant(data, playerId, grant, requestId),
      );
      setNotice(grantNotice(result));
      // Amount and reason are cleared on success only; the chosen kind stays for the next grant.
      setAmount("");
      setReason("");
      onDone();
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after a failure too: the dialog closes, the button works again and the error shows in
      // the form.
      setBusy(false);
      setConfirming(null);
    }
  }

  return (
    <form className="panel" onSubmit={review} noValidate aria-label="发放">
      <h2>发放 / 扣回</h2>
      <div className="form-grid">
        <Field label="类型">
          <select value={kind} onChange={(e) => setKind(e.target.value as GrantKind)}>
            {GRANT_KINDS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </Field>
        <Field label="数量" hint="负数表示扣回，余额不会低于 0">
          <input inputMode="numeric" value={amount} onChange={(e) => setAmount(e.target.value)} />
        </Field>
      </div>
      <Field label="原因（必填）">
        <textarea value={reason} maxLength={MAX_REASON_LENGTH} onChange={(e) => setReason(e.target.value)} />
      </Field>
      <ErrorLine text={error} />
      <Notice text={notice} />
      <div className="form-actions">
        <button type="submit" className="primary" disabled={busy}>
          发放
        </button>
      </div>
      {confirming && (
        <ConfirmDialog
          title="确认发放"
          busy={busy}
          onConfirm={() => void send(confirming)}
          onCancel={() => setConfirming(null)}
        >
          <p>
            为 {playerName}（ID {playerId}）{describeGrant(confirming)}？
          </p>
          <p className="muted">原因：{confirming.reason}</p>
        </ConfirmDialog>
      )}
    </form>
  );
}
