import { Sparkles, X, Zap } from "lucide-react";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { AppSecondaryButton } from "../../../core/button/AppSecondaryButton";
import { AppDialog } from "../../../core/components/AppDialog";
import { AppDialogContainer } from "../../../core/components/AppDialogContainer";
import type { LevelResultView, ResultAction } from "./choiceQuizFlow";
import { StarRow } from "./StarRow";
import "./LevelResultDialog.css";

function _buildDialogActions(stars: number, close: (action: ResultAction) => void) {
  if (stars > 2) return [<AppPrimaryButton key="finish" label="完 成" onPressed={() => close("finish")} />];
  return [
    <div key="offer" className="level-result__actions">
      <AppPrimaryButton label="🎬 看广告满星" onPressed={() => close("adstar")} />
      <AppSecondaryButton label="返回" onPressed={() => close("finish")} />
    </div>,
  ];
}

function LevelResultCard({
  result,
  close,
}: {
  readonly result: LevelResultView;
  readonly close: (action: ResultAction) => void;
}) {
  const content = (
    <div className="level-result">
      <StarRow stars={result.stars} size={38} />
      {result.staminaRefund && (
        <p className="level-result__reward">
          <Zap aria-hidden="true" />
          <span>体力已返还 +1</span>
        </p>
      )}
      {result.talentEarned > 0 && (
        <p className="level-result__reward">
          <Sparkles aria-hidden="true" />
          <span>+{result.talentEarned} 才华点</span>
        </p>
      )}
    </div>
  );
  return (
    <div className="level-result__frame">
      <AppDialogContainer
        title={result.passed ? "通关成功！" : "再接再厉"}
        contentWidget={content}
        actions={_buildDialogActions(result.stars, close)}
      />
      <button type="button" className="level-result__close" aria-label="关闭" onClick={() => close("finish")}>
        <X aria-hidden="true" />
      </button>
    </div>
  );
}

/** The settled level's stars and rewards; null when closed without a choice (the back key). */
export async function showLevelResult(result: LevelResultView): Promise<ResultAction | null> {
  const action = await AppDialog.showCustom<ResultAction>((close) => (
    <LevelResultCard result={result} close={close} />
  ));
  return action ?? null;
}
