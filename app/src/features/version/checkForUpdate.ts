import { AppToast } from "../../core/components/AppToast";
import { VersionApi } from "../../core/network/version/versionApi";
import { UpdateDialog } from "./views/UpdateDialog";

/**
 * "检查更新" of the settings screen: says what the check found, or opens the update dialog.
 * `isShown` tells whether the asking screen is still shown once the answer is in.
 */
export async function checkForUpdate(isShown: () => boolean): Promise<void> {
  AppToast.showInfo("正在检查更新...");
  try {
    const result = await VersionApi.checkVersion();
    if (!isShown()) return;
    if (result === null) AppToast.showError("检查失败，请稍后重试");
    else if (result.hasUpdate) await UpdateDialog.show(result);
    else AppToast.showInfo("已是最新版本");
  } catch {
    if (isShown()) AppToast.showError("检查失败，请稍后重试");
  }
}
