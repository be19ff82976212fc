import type { MouseEvent } from "react";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { AppDialog } from "../../../core/components/AppDialog";
import { AppDialogContainer } from "../../../core/components/AppDialogContainer";

const RULES: readonly (readonly [marker: string, text: string])[] = [
  ["①", "消耗才华点注入活动，每次至少3才华点"],
  ["②", "注入越多被选中概率越大，概率=你的才华点÷总才华点"],
  ["③", "活动结束后随机选出一名幸运玩家，领取活动奖励"],
  ["④", "参与人数实时更新，名额有限先到先得"],
  ["⑤", "每轮活动最长持续20小时，间歇4小时后自动开启下一轮"],
];

function _ruleRow(marker: string, text: string) {
  return (
    <div key={marker} className="xuefu-rule-row">
      <span className="xuefu-rule-row__marker">{marker}</span>
      <span className="xuefu-rule-row__text">{text}</span>
    </div>
  );
}

/** The rules of the draw; unlike the game-flow dialogs, a tap beside the card closes it too. */
export async function showRuleDialog(): Promise<void> {
  await AppDialog.showCustom<void>((close) => {
    const closeOnBackdrop = (event: MouseEvent<HTMLDivElement>) => {
      if (event.target === event.currentTarget) close();
    };
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the back key closes it too
      <div className="xuefu-rule-backdrop" onClick={closeOnBackdrop}>
        <AppDialogContainer
          title="学富五车玩法"
          contentWidget={
            <div className="xuefu-rules">{RULES.map(([marker, text]) => _ruleRow(marker, text))}</div>
          }
          actions={[<AppPrimaryButton key="ok" label="我知道了" onPressed={() => close()} />]}
        />
      </div>
    );
  });
}
