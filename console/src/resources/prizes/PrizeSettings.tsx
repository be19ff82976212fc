/*
 * Loads the current prize setting, shows it, and lets a role with write access replace or clear
 * it, with the list of rounds below. A version counter ties the parts together: each successful
 * write raises it, which changes the load key of the setting and the React key of the list, so
 * both are fetched afresh. The form passes the server's answer upwards, and the page turns it into
 * the notice.
 */
import { type FormEvent, useEffect, useState } from "react";
import { useConsole } from "../../core/context.ts";
import { errorText } from "../../core/errors.ts";
import { formatTime } from "../../core/format.ts";
import { useLoad } from "../../core/hooks.ts";
import { Facts } from "../../ui/Facts.tsx";
import { ConfirmDialog, ErrorLine, Field, Notice } from "../../ui/forms.tsx";
import { clearPrize, getPrize, type PrizeChange, type PrizeSetting, setPrize } from "./api.ts";
import { MAX_SHARES, MAX_TITLE_LENGTH, MIN_SHARES, readPrize } from "./prizeForm.ts";
import { RoundList } from "./RoundList.tsx";

/**
 * A null round means the change waits for the next one. With applied_to_round 12, the text adds
 * that round 12, which nobody had joined, was updated too.
 */
function changeNotice(change: PrizeChange): string {
  return change.applied_to_round === null
    ? "已保存，从下一期开始生效"
    : `已保存，从下一期开始生效；进行中的第 ${change.applied_to_round} 期尚无人参与，也已更新`;
}

/** What the rounds are played for, and the rounds themselves. */
export function PrizeSettings() {
  const { data, can } = useConsole();
  const [version, setVersion] = useState(0);
  // The version is part of the key because the path stays the same after a save; without it
  // nothing would tell the hook to load again.
  const setting = useLoad(() => getPrize(data), `prize:${version}`);
  const [notice, setNotice] = useState<string | null>(null);
  // The notice lives here and not in the form, since its text comes from the write's answer and
  // must outlast the reload that follows.
  const saved = (change: PrizeChange) => {
    setNotice(changeNotice(change));
    setVersion((v) => v + 1);
  };

  return (
    <>
      <h1>活动奖品</h1>
      {setting.error !== undefined && <ErrorLine text={errorText(setting.error)} />}
      {setting.data && (
        <section className="panel">
          <h2>当前设置</h2>
          <CurrentPrize setting={setting.data} />
          {can("prizes", "write") && <PrizeForm setting={setting.data} onSaved={saved} />}
          <Notice text={notice} />
        </section>
      )}
      {/* A running round nobody joined takes the change: the list shows it. */}
      <RoundList key={version} />
    </>
  );
}

function CurrentPrize({ setting }: { setting: PrizeSetting }) {
  const { prize } = setting;
  // No prize is a normal state, not a failure: rounds then use the default title and the default
  // number of shares.
  if (prize === null) {
    return (
      <p className="muted">
        未设置奖品：每期以“学富五车 第 N 期”为标题，总份数 {setting.default_total_shares}。
      </p>
    );
  }
  return (
    <Facts
      items={[
        ["奖品名称", prize.title],
        [
          "图片",
          prize.image_url ? (
            <a key="image" href={prize.image_url} target="_blank" rel="noreferrer noopener">
              {prize.image_url}
            </a>
          ) : (
            "—"
          ),
        ],
        ["总份数", prize.total_shares],
        ["更新时间", formatTime(prize.updated_at)],
      ]}
    />
  );
}

function PrizeForm({ setting, onSaved }: { setting: PrizeSetting; onSaved: (change: PrizeChange) => void }) {
  const { data } = useConsole();
  const [title, setTitle] = useState("");
  const [imageUrl, setImageUrl] = useState("");
  const [totalShares, setTotalShares] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [confirmClear, setConfirmClear] = useState(false);

  // Refills the fields whenever a setting arrives, so after a save or a clear they show what the
  // server now holds. Edits not yet saved are overwritten at that point.
  useEffect(() => {
    setTitle(setting.prize?.title ?? "");
    setImageUrl(setting.prize?.image_url ?? "");
    // Kept as text because the field is edited as text; with no prize set, the default capacity is
    // the starting value.
    setTotalShares(String(setting.prize?.total_shares ?? setting.default_total_shares));
  }, [setting]);

  // Shared by saving and clearing. Success goes to the parent, failure becomes the form's error
  // line, and either way the buttons are enabled again and the confirmation closes, so a failed
  // clear shows its error on the form beneath.
  async function run(write: () => Promise<PrizeChange>) {
    setBusy(true);
    setError(null);
    try {
      onSaved(await write());
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
      setConfirmClear(false);
    }
  }

  function save(event: FormEvent) {
    event.preventDefault();
    const read = readPrize({ title, imageUrl, totalShares });
    // Nothing is sent while the draft breaks a rule; the first problem found is shown instead.
    if ("error" in read) {
      setError(read.error);
      return;
    }
    void run(() => setPrize(data, read.prize));
  }

  return (
    <form onSubmit={save} noValidate aria-label="奖品设置">
      <h2 className="form-title">修改设置</h2>
      <div className="form-grid">
        <Field label="奖品名称（作为每期标题）">
          <input value={title} maxLength={MAX_TITLE_LENGTH} onChange={(e) => setTitle(e.target.value)} />
        </Field>
        <Field label="图片地址（可选）">
          <input value={imageUrl} onChange={(e) => setImageUrl(e.target.value)} placeholder="https://" />
        </Field>
        <Field label="总份数" hint={`${MIN_SHARES} 到 ${MAX_SHARES}`}>
          <input inputMode="numeric" value={totalShares} onChange={(e) => setTotalShares(e.target.value)} />
        </Field>
      </div>
      <p className="muted">从下一期开始生效；进行中的一期若尚无人参与，也会立即更新。</p>
      <ErrorLine text={error} />
      <div className="form-actions">
        <button type="submit" className="primary" disabled={busy}>
          保存
        </button>
        {setting.prize && (
          <button type="button" onClick={() => setConfirmClear(true)} disabled={busy}>
            清除奖品设置
          </button>
        )}
      </div>
      {confirmClear && (
        <ConfirmDialog
          title="清除奖品设置"
          busy={busy}
          onConfirm={() => void run(() => clearPrize(data))}
          onCancel={() => setConfirmClear(false)}
        >
          <p>从下一期开始，每期恢复以“学富五车 第 N 期”为标题、不带奖品图片。</p>
        </ConfirmDialog>
      )}
    </form>
  );
}
