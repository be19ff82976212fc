import { AxiosError } from "axios";
import { AppDialog, type ConfirmSingleOptions } from "../../core/components/AppDialog";
import { AppToast } from "../../core/components/AppToast";
import { ApiClient } from "../../core/network/apiClient";
import { replyMessage } from "../../core/network/failedCall";
import { UserApi, type UserSettings } from "../../core/network/user/userApi";
import { type AppInfo, getAppInfo } from "../../platform/appInfo";
import { SoundSetting } from "../shared/soundSetting";

/** Everything the settings screen's steps reach beyond themselves. */
export interface SettingsPorts {
  getSettings(): Promise<UserSettings>;
  updateSetting(soundEnabled: boolean): Promise<void>;
  deactivateAccount(): Promise<void>;
  appInfo(): Promise<AppInfo>;
  confirmSingle(options: ConfirmSingleOptions): Promise<boolean>;
  logout(): Promise<void>;
  goToLogin(): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  readonly sound: SoundSetting;
}

export function appSettingsPorts(goToLogin: () => void): SettingsPorts {
  return {
    getSettings: () => UserApi.getSettings(),
    updateSetting: (soundEnabled) => UserApi.updateSetting(soundEnabled),
    deactivateAccount: () => UserApi.deactivateAccount(),
    appInfo: getAppInfo,
    confirmSingle: (options) => AppDialog.confirmSingle(options),
    logout: () => ApiClient.logout(),
    goToLogin,
    showSuccess: AppToast.showSuccess,
    showError: AppToast.showError,
    sound: SoundSetting.instance,
  };
}

/** The server's own words for a failed call, else `fallback`; null for a failure of another kind. */
function httpFailureText(error: unknown, fallback: string): string | null {
  if (!(error instanceof AxiosError)) return null;
  return replyMessage(error) ?? fallback;
}

export function versionText(info: AppInfo): string {
  return `v${info.versionName} (${info.buildNumber})`;
}

/**
 * The settings screen's steps, without its view. `isShown` tells, after each wait, whether the
 * screen is still shown; a step that finds it gone ends silently.
 */
export class SettingsFlow {
  constructor(
    private readonly ports: SettingsPorts,
    private readonly isShown: () => boolean,
  ) {}

  /** The switch's position from the stored settings; on when they cannot be read. */
  async loadSettings(): Promise<boolean> {
    try {
      const settings = await this.ports.sound.follow(() => this.ports.getSettings());
      return settings.soundEnabled;
    } catch (error) {
      const text = httpFailureText(error, "加载设置失败");
      if (text !== null && this.isShown()) this.ports.showError(text);
      return true;
    }
  }

  async loadVersionText(): Promise<string> {
    return versionText(await this.ports.appInfo());
  }

  /** The sounds follow at once; a failed save is said, and the switch stays where the player put it. */
  async changeSound(enabled: boolean): Promise<void> {
    this.ports.sound.set(enabled);
    try {
      await this.ports.updateSetting(enabled);
      if (this.isShown()) this.ports.showSuccess("设置已保存");
    } catch (error) {
      if (this.isShown()) this.ports.showError(httpFailureText(error, "保存失败") ?? "保存失败");
    }
  }

  async logout(): Promise<void> {
    const confirmed = await this.ports.confirmSingle({
      title: "退出登录",
      content: "确定要退出登录吗？",
      confirmText: "退出",
    });
    if (!confirmed) return;
    await this.ports.logout();
    if (this.isShown()) this.ports.goToLogin();
  }

  async deleteAccount(): Promise<void> {
    const confirmed = await this.ports.confirmSingle({
      title: "账号注销",
      content: "注销后您的所有数据将被永久删除，此操作不可逆。确定要继续吗？",
      confirmText: "确定注销",
      isDestructive: true,
    });
    if (!confirmed || !this.isShown()) return;
    try {
      await this.ports.deactivateAccount();
    } catch (error) {
      if (this.isShown()) this.ports.showError(httpFailureText(error, "注销失败") ?? "注销失败，请稍后重试");
      return;
    }
    if (this.isShown()) this.ports.showSuccess("账号已注销");
    // The account is gone: its login ends here even when the player has left the screen meanwhile.
    await this.ports.logout();
    this.ports.goToLogin();
  }
}
