/*
 * Switches an account between disabled and enabled, after a reason and a confirmation. The current
 * status comes in as a prop and decides the wording, the button's style and the direction of the
 * write. review checks the reason and opens the dialog, and send does the write; on success the
 * parent is told, so that it can load the new status.
 */
import { type FormEvent, useState } from "react";
import { useConsole } from "../../core/context.ts";
import { errorText } from "../../core/errors.ts";
import { ConfirmDialog, ErrorLine, Field } from "../../ui/forms.tsx";
import { setDisabled } from "./api.ts";

/** Disables an account (its logins and tokens are refused, nothing is deleted) or enables it again. */
export function StatusForm({
  playerId,
  playerName,
  disabled,
  onDone,
}: {
  playerId: number;
  playerName: string;
  /**
   * The status now, not the one being asked for.
   */
  disabled: boolean;
  onDone: () => void;
}) {
  const { data } = useConsole();
  const [reason, setReason] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  // Names the action, so it is the opposite of the current status.
  const verb = disabled ? "启用" : "停用";

  function review(event: FormEvent) {
    event.preventDefault();
    // A reason of spaces alone counts as missing.
    if (reason.trim() === "") {
      setError("请填写原因");
      return;
    }
    setError(null);
    setConfirming(true);
  }

  async function send() {
    setBusy(true);
    try {
      // Asks for the opposite of the current status: an active account passes true here, which
      // disables it.
      await setDisabled(data, playerId, !disabled, reason.trim());
      // Reached on success only; after a failure the reason stays for another try.
      setReason("");
      onDone();
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Both steps also run after a failure, so the dialog never stays open over the error line.
      setBusy(false);
      setConfirming(false);
    }
  }

  return (
    <form className="panel" onSubmit={review} noValidate aria-label={`${verb}账号`}>
      <h2>{verb}账号</h2>
      <p className="muted">
        {disabled
          ? "启用后玩家可以重新登录。"
          : "停用后玩家的登录会被拒绝，已登录的设备回到登录页，排行榜在下次刷新时移除该玩家；数据不会删除。"}
      </p>
      <Field label="原因（必填）">
        <textarea value={reason} maxLength={500} onChange={(e) => setReason(e.target.value)} />
      </Field>
      <ErrorLine text={error} />
      <div className="form-actions">
        <button type="submit" className={disabled ? "primary" : "danger"} disabled={busy}>
          {verb}账号
        </button>
      </div>
      {confirming && (
        <ConfirmDialog
          title={`确认${verb}账号`}
          confirmText={verb}
          busy={busy}
          onConfirm={() => void send()}
          onCancel={() => setConfirming(false)}
        >
          <p>
            {verb} {playerName}（ID {playerId}）的账号？
          </p>
          <p className="muted">原因：{reason.trim()}</p>
        </ConfirmDialog>
      )}
    </form>
  );
}
