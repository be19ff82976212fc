import { CircleAlert, CircleArrowUp, Download } from "lucide-react";
import { useSyncExternalStore } from "react";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { AppSecondaryButton } from "../../../core/button/AppSecondaryButton";
import { AppDialog } from "../../../core/components/AppDialog";
import { AppDialogContainer } from "../../../core/components/AppDialogContainer";
import type { VersionCheckResult } from "../../../core/network/version/versionApi";
import { progressPercentText, updateSubtitle } from "../updateTexts";
import { UpdateDialogModel } from "./updateDialogModel";
import "./UpdateDialog.css";

function UpdateDialogView({ model }: { readonly model: UpdateDialogModel }) {
  const { downloading, progress, errorText } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const { info } = model;
  const content = (
    <div className="update-dialog">
      <p className="update-dialog__subtitle">{updateSubtitle(info)}</p>
      {info.releaseNotes !== "" && <p className="update-dialog__notes">{info.releaseNotes}</p>}
      {downloading && (
        <div className="update-dialog__progress">
          <div className="update-dialog__progress-row">
            <span>下载中...</span>
            <span data-testid="update-percent">{progressPercentText(progress)}</span>
          </div>
          <div
            className="update-dialog__bar"
            role="progressbar"
            aria-label="下载进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
          >
            <div className="update-dialog__bar-fill" style={{ width: `${progress * 100}%` }} />
          </div>
        </div>
      )}
      {errorText !== null && !downloading && (
        <div className="update-dialog__error" role="alert">
          <p>
            <CircleAlert aria-hidden="true" />
            <span>{errorText}</span>
          </p>
          <p className="update-dialog__hint">建议尝试下方「浏览器安装」</p>
        </div>
      )}
    </div>
  );
  return (
    <AppDialogContainer
      title="发现新版本"
      icon={CircleArrowUp}
      contentWidget={content}
      actions={[
        <div key="install" className="update-dialog__buttons">
          <AppPrimaryButton
            label={downloading ? "安装中..." : "本地安装"}
            icon={Download}
            onPressed={downloading ? undefined : () => void model.downloadAndInstall()}
          />
          <AppSecondaryButton
            label="浏览器安装"
            onPressed={downloading ? undefined : () => model.openInBrowser()}
          />
        </div>,
        <button key="later" type="button" className="update-dialog__later" onClick={() => model.close()}>
          稍后再说
        </button>,
      ]}
    />
  );
}

/** Offers the newer version; never forced, "稍后再说" always closes it. */
export const UpdateDialog = {
  async show(info: VersionCheckResult): Promise<void> {
    const model = new UpdateDialogModel(info);
    try {
      await AppDialog.showCustom<void>((close) => {
        model.attach(close);
        return <UpdateDialogView model={model} />;
      });
    } finally {
      model.detach();
    }
  },
} as const;
