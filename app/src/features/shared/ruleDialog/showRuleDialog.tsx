import type { MouseEvent } from "react";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { AppDialog } from "../../../core/components/AppDialog";
import { AppDialogContainer } from "../../../core/components/AppDialogContainer";
import "./RuleDialog.css";

/** One numbered rule: its marker ("①") and its text, which may hold line breaks. */
export type RuleLine = readonly [marker: string, text: string];

/** A screen's rules; unlike the game-flow dialogs, a tap beside the card or the back key closes it too. */
export async function showRuleDialog(title: string, rules: readonly RuleLine[]): Promise<void> {
  await AppDialog.showCustom<void>((close) => {
    const closeOnBackdrop = (event: MouseEvent<HTMLDivElement>) => {
      if (event.target === event.currentTarget) close();
    };
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the back key closes it too
      <div className="rule-dialog" onClick={closeOnBackdrop}>
        <AppDialogContainer
          title={title}
          contentWidget={
            <div className="rule-dialog__rules">
              {rules.map(([marker, text]) => (
                <div key={marker} className="rule-dialog__row">
                  <span className="rule-dialog__marker">{marker}</span>
                  <span className="rule-dialog__text">{text}</span>
                </div>
              ))}
            </div>
          }
          actions={[<AppPrimaryButton key="ok" label="我知道了" onPressed={() => close()} />]}
        />
      </div>
    );
  });
}
