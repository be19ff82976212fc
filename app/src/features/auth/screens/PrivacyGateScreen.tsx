import { AdConfig } from "../../../core/ad/adConfig";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { AppSecondaryButton } from "../../../core/button/AppSecondaryButton";
import { useMountedRef } from "../../../core/hooks/useMountedRef";
import { preloadWhenIdle } from "../../../core/router/lazyScreen";
import { useNavigator } from "../../../core/router/routeContext";
import { closeApp } from "../../../platform/system";
import { AgreementLink } from "../../shared/AgreementLinks";
import { AppBadge } from "./AppBadge";
import "./PrivacyGateScreen.css";
import { useEffect } from "react";

// The ad layer is only needed once the player agrees: it stays out of the first screen's code.
const loadAds = () => import("../../../core/ad/adsAfterConsent");

/** The welcome screen a player without a login sees first: consent, or leave. */
export default function PrivacyGateScreen() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  useEffect(() => preloadWhenIdle([{ preload: () => loadAds().then(() => {}) }]), []);

  const _onAgree = async () => {
    AdConfig.givePrivacyConsent();
    try {
      const { startAdsAfterConsent } = await loadAds();
      await startAdsAfterConsent();
    } catch {
      // Advertising never keeps the player from the login screen.
    }
    // The gate must not stay below the login screen.
    if (mounted.current) navigator.go("/login");
  };

  const _onDisagree = () => closeApp();

  return (
    <div className="privacy-gate">
      <div className="privacy-gate__column">
        <AppBadge iconTone="light" />
        <h1 className="privacy-gate__title">欢迎使用Kivanta</h1>
        <p className="privacy-gate__notice">
          我们非常重视您的个人信息和隐私保护。在使用本应用前，请您认真阅读
          <AgreementLink kind="user" className="privacy-gate__link" />和
          <AgreementLink kind="privacy" className="privacy-gate__link" />。
        </p>
        <div className="privacy-gate__buttons">
          <AppSecondaryButton label="拒绝" onPressed={_onDisagree} />
          <AppPrimaryButton label="同意" onPressed={() => void _onAgree()} />
        </div>
      </div>
    </div>
  );
}
