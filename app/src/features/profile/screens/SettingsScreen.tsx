import { CircleArrowDown, Info, type LucideIcon, Trash2, Volume2 } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { Spinner } from "../../../core/button/Spinner";
import { AppSwitch } from "../../../core/components/AppSwitch";
import { AppTopBar } from "../../../core/components/AppTopBar";
import { useMountedRef } from "../../../core/hooks/useMountedRef";
import { useNavigator } from "../../../core/router/routeContext";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { GlassCard } from "../../../core/theme/GlassCard";
import { NativeBannerOverlay } from "../../shared/banner/NativeBannerOverlay";
import { checkForUpdate } from "../../version/public";
import { appSettingsPorts, SettingsFlow } from "../settingsFlow";
import { _showCustomAboutDialog } from "./AboutDialog";
import "./SettingsScreen.css";

interface SettingItemProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: LucideIcon;
  readonly titleColor?: string;
  readonly onTap?: () => void;
  /** Drawn at the end of the row (the switch). */
  readonly trailing?: ReactNode;
}

function _SettingItem({ title, subtitle, icon: Icon, titleColor, onTap, trailing }: SettingItemProps) {
  return (
    <GlassCard padding="16px" onTap={onTap}>
      <div className="setting-item">
        <span className="setting-item__badge">
          <Icon aria-hidden="true" />
        </span>
        <span className="setting-item__text">
          <span className="setting-item__title" style={titleColor ? { color: titleColor } : undefined}>
            {title}
          </span>
          <span className="setting-item__subtitle">{subtitle}</span>
        </span>
        {trailing}
      </div>
    </GlassCard>
  );
}

/** Answer sounds, the version and its updates, and the account's two ways out. */
export default function SettingsScreen() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [flow] = useState(
    () =>
      new SettingsFlow(
        appSettingsPorts(() => navigator.go("/login")),
        () => mounted.current,
      ),
  );
  const [soundOn, setSoundOn] = useState(true);
  const [loading, setLoading] = useState(true);
  const [versionText, setVersionText] = useState("Loading...");

  useEffect(() => {
    const _loadSettings = async () => {
      const stored = await flow.loadSettings();
      if (!mounted.current) return;
      setSoundOn(stored);
      setLoading(false);
    };
    const _loadVersionInfo = async () => {
      const text = await flow.loadVersionText();
      if (mounted.current) setVersionText(text);
    };
    void _loadSettings();
    void _loadVersionInfo();
  }, [flow, mounted]);

  // Reached by a "go" there is nothing below; the tab's home is where the arrow leads then.
  const _back = () => {
    if (!navigator.pop()) navigator.go("/profile");
  };
  const _updateSetting = (enabled: boolean) => {
    setSoundOn(enabled);
    void flow.changeSound(enabled);
  };
  const _checkForUpdate = () => void checkForUpdate(() => mounted.current);
  const _showAbout = () => void _showCustomAboutDialog(versionText);
  const _deleteAccount = () => void flow.deleteAccount();
  const _logout = () => void flow.logout();

  return (
    <GlassBackground showOrbs>
      <div className="settings">
        <AppTopBar title="设置" onBack={_back} />
        {loading ? (
          <div className="settings__loading" role="progressbar" aria-label="加载中">
            <Spinner />
          </div>
        ) : (
          <div className="settings__list">
            <_SettingItem
              title="音效"
              subtitle="答题音效开关"
              icon={Volume2}
              trailing={<AppSwitch checked={soundOn} onChange={_updateSetting} label="音效" />}
            />
            <hr className="settings__divider" />
            <_SettingItem title="关于" subtitle={versionText} icon={Info} onTap={_showAbout} />
            <div className="settings__gap" />
            <_SettingItem
              title="检查更新"
              subtitle="检测是否有新版本"
              icon={CircleArrowDown}
              onTap={_checkForUpdate}
            />
            <hr className="settings__divider" />
            <_SettingItem
              title="账号注销"
              subtitle="永久删除账号和所有数据"
              icon={Trash2}
              titleColor="#FF9696"
              onTap={_deleteAccount}
            />
            <div className="settings__gap" />
            <AppPrimaryButton label="退出登录" isDestructive onPressed={_logout} />
            <div className="settings__banner-space" />
          </div>
        )}
        <NativeBannerOverlay scene="settings" />
      </div>
    </GlassBackground>
  );
}
