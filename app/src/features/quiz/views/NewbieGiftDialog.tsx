import { CheckCircle2, Gift, Info, Ticket } from "lucide-react";
import { type KeyboardEvent, useState } from "react";
import { AppDialog } from "../../../core/components/AppDialog";
import {
  GiftAction,
  GiftFrame,
  GiftHeading,
  GiftNotice,
  GOLD,
  LIGHT_BLUE,
  RewardCards,
} from "./NewbieGiftFrame";
import type { GiftDialogInput } from "./newbieGiftButtonModel";
import { type ClaimResult, deadlineText } from "./newbieGiftTexts";

/** Refuses a code that is empty once trimmed; none when it passes. */
export function giftCodeError(code: string): string | null {
  return code.trim() === "" ? "请先输入礼包码" : null;
}

function GiftDialogContent({
  input,
  close,
}: {
  readonly input: GiftDialogInput;
  readonly close: (code?: string) => void;
}) {
  const { status, pendingCode, hasPending } = input;
  const [code, setCode] = useState(pendingCode ?? "");
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    const refusal = giftCodeError(code);
    setError(refusal);
    if (refusal === null) close(code.trim());
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Not the Enter that confirms a composition (pinyin input).
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      submit();
    }
  };

  return (
    <GiftFrame
      title={status.giftName}
      eyebrow="开启答题之旅"
      icon={Gift}
      accent={GOLD}
      onClose={() => close()}
    >
      {status.description !== "" && <p className="gift-dialog__description">{status.description}</p>}
      <GiftHeading text="礼包奖励" />
      <RewardCards rewards={status.rewards} />
      {status.expiresAt !== null && <p className="gift-dialog__deadline">{deadlineText(status.expiresAt)}</p>}
      <GiftHeading text="输入礼包码" />
      {hasPending && <GiftNotice text="上次领取结果待确认，请使用原礼包码重试。" />}
      <div className={`gift-code${error !== null ? " gift-code--error" : ""}`}>
        <label className="gift-code__field">
          <Ticket className="gift-code__icon" aria-hidden="true" />
          <input
            className="gift-code__input"
            aria-label="礼包码"
            placeholder="在这里输入礼包码"
            value={code}
            readOnly={pendingCode !== null}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="done"
            aria-invalid={error !== null || undefined}
            onChange={(event) => {
              setCode(event.target.value);
              setError(null);
            }}
            onKeyDown={onKeyDown}
          />
        </label>
        {error !== null && (
          <p className="gift-code__error" role="alert">
            {error}
          </p>
        )}
      </div>
      <GiftAction label={hasPending ? "确认原领取结果" : "立即领取"} onTap={submit} />
      <button type="button" className="gift-dialog__later" onClick={() => close()}>
        稍后再领
      </button>
    </GiftFrame>
  );
}

export const NewbieGiftDialog = {
  /** Answers the entered code, trimmed, or none when the player closed the dialog. */
  async show(input: GiftDialogInput): Promise<string | null> {
    const code = await AppDialog.showCustom<string>((close) => (
      <GiftDialogContent input={input} close={close} />
    ));
    return code ?? null;
  },
} as const;

export const NewbieGiftResultDialog = {
  /** Settles once the player has closed it. */
  async show({ title, message, success }: ClaimResult): Promise<void> {
    await AppDialog.showCustom<void>((close) => (
      <GiftFrame
        title={title}
        eyebrow="新手礼包"
        icon={success ? CheckCircle2 : Info}
        accent={success ? LIGHT_BLUE : GOLD}
        onClose={() => close()}
      >
        <GiftNotice text={message} />
        <GiftAction label="知道了" onTap={() => close()} />
      </GiftFrame>
    ));
  },
} as const;
