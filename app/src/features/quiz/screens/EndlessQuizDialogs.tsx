import { Flame, Sparkles, Trophy } from "lucide-react";
import { AppDialogButton } from "../../../core/button/AppDialogButton";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { AppSecondaryButton } from "../../../core/button/AppSecondaryButton";
import { AppDialog } from "../../../core/components/AppDialog";
import { AppDialogContainer } from "../../../core/components/AppDialogContainer";
import type { GameOverAction, StageCompleteAction } from "./endlessQuizPorts";
import "./EndlessQuizDialogs.css";

/** The stage just cleared, with the choice to go on or to save and leave; null when closed otherwise. */
export async function showStageCompleteDialog(
  stage: number,
  talent: number,
): Promise<StageCompleteAction | null> {
  const action = await AppDialog.showCustom<StageCompleteAction>((close) => (
    <AppDialogContainer
      title={`第 ${stage} 关完成`}
      contentWidget={
        <div className="endless-dialog">
          <Trophy className="endless-dialog__icon endless-dialog__icon--trophy" aria-hidden="true" />
          <p className="endless-dialog__headline endless-dialog__headline--stage">已通关至第 {stage} 关</p>
          <p className="endless-dialog__hint">
            已通关 {stage} 关，下次从第 {stage + 1} 关开始
          </p>
          {talent > 0 && (
            <p className="endless-dialog__reward">
              <Sparkles aria-hidden="true" />
              <span>+{talent} 才华点</span>
            </p>
          )}
        </div>
      }
      actions={[
        <div key="row" className="endless-dialog__actions">
          <AppSecondaryButton label="继续挑战" onPressed={() => close("continue")} />
          <AppPrimaryButton label="保存关卡并退出" onPressed={() => close("save_exit")} />
        </div>,
      ]}
    />
  ));
  return action ?? null;
}

/** The stage the run ended in; null when closed without a choice. */
export async function showGameOverDialog(stage: number): Promise<GameOverAction | null> {
  const action = await AppDialog.showCustom<GameOverAction>((close) => (
    <AppDialogContainer
      title="游戏结束"
      contentWidget={
        <div className="endless-dialog">
          <Flame className="endless-dialog__icon endless-dialog__icon--flame" aria-hidden="true" />
          <p className="endless-dialog__headline endless-dialog__headline--over">
            {stage >= 2 ? `第 ${stage} 关` : "第 1 关未完成"}
          </p>
        </div>
      }
      actions={[
        <div key="row" className="endless-dialog__actions">
          <AppSecondaryButton label="返回首页" onPressed={() => close("exit")} />
          <AppPrimaryButton label="再来一局" onPressed={() => close("restart")} />
        </div>,
      ]}
    />
  ));
  return action ?? null;
}

/** The run's end is not confirmed by the server; true for "重试", false when closed otherwise (back). */
export async function showFinishRetryDialog(message: string): Promise<boolean> {
  const retry = await AppDialog.showCustom<boolean>((close) => (
    <AppDialogContainer
      title="保存或结束尚未确认"
      contentWidget={<p className="app-dialog-text">{message}</p>}
      actions={[<AppDialogButton key="retry" label="重试" isPrimary onPressed={() => close(true)} />]}
    />
  ));
  return retry === true;
}
