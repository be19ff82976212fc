import type { MouseEvent } from "react";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { AppDialog } from "../../../core/components/AppDialog";
import { AppDialogContainer } from "../../../core/components/AppDialogContainer";
import { REWARD_RULES } from "../rankingTexts";

function _ruleRow(marker: string, text: string) {
  return (
    <div key={marker} className="ranking-rule-row">
      <span className="ranking-rule-row__marker">{marker}</span>
      <span className="ranking-rule-row__text">{text}</span>
    </div>
  );
}

/** How the daily talent-point rewards are paid; a tap beside the card or the back key closes it too. */
export async function showRewardRuleDialog(): Promise<void> {
  await AppDialog.showCustom<void>((close) => {
    const closeOnBackdrop = (event: MouseEvent<HTMLDivElement>) => {
      if (event.target === event.currentTarget) close();
    };
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the back key closes it too
      <div className="ranking-rule-backdrop" onClick={closeOnBackdrop}>
        <AppDialogContainer
          title="每日才华点奖励"
          contentWidget={
            <div className="ranking-rules">
              {REWARD_RULES.map(([marker, text]) => _ruleRow(marker, text))}
            </div>
          }
          actions={[<AppPrimaryButton key="ok" label="我知道了" onPressed={() => close()} />]}
        />
      </div>
    );
  });
}
