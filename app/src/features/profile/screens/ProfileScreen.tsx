import { ChevronRight, type LucideIcon, Settings, Trophy, User } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { Spinner } from "../../../core/button/Spinner";
import { useMountedRef } from "../../../core/hooks/useMountedRef";
import { useNavigator } from "../../../core/router/routeContext";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { GlassCard } from "../../../core/theme/GlassCard";
import { NativeBannerOverlay } from "../../shared/banner/NativeBannerOverlay";
import {
  cssColor,
  loadUserData,
  type ProfileStatistic,
  profileHeader,
  profileStatistics,
  type UserData,
} from "../profileFigures";
import "./ProfileScreen.css";

const PROFILE_PATH = "/profile";

function _StatItem({ value, label }: ProfileStatistic) {
  return (
    <div className="profile-stat">
      <span className="profile-stat__value">{value}</span>
      <span className="profile-stat__label">{label}</span>
    </div>
  );
}

interface MenuItemProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: LucideIcon;
  readonly onTap: () => void;
}

function _MenuItem({ title, subtitle, icon: Icon, onTap }: MenuItemProps) {
  return (
    <GlassCard padding="calc(16px * var(--du))" onTap={onTap}>
      <div className="profile-menu-item">
        <span className="profile-menu-item__badge">
          <Icon aria-hidden="true" />
        </span>
        <span className="profile-menu-item__text">
          <span className="profile-menu-item__title">{title}</span>
          <span className="profile-menu-item__subtitle">{subtitle}</span>
        </span>
        <ChevronRight className="profile-menu-item__chevron" aria-hidden="true" />
      </div>
    </GlassCard>
  );
}

function _TierBadge({ name, color }: { readonly name: string; readonly color: number }) {
  return (
    <span
      className="profile-tier"
      style={{
        background: cssColor(color, 0.15),
        borderColor: cssColor(color, 0.4),
        color: cssColor(color),
      }}
    >
      {name}
    </span>
  );
}

/** The home of the "我的" tab: who the player is, how they play, and the way to ranking and settings. */
export default function ProfileScreen() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [data, setData] = useState<UserData | null>(null);

  const _loadUserData = useCallback(async () => {
    const loaded = await loadUserData();
    if (loaded !== null && mounted.current) setData(loaded);
  }, [mounted]);

  useEffect(() => {
    void _loadUserData();
  }, [_loadUserData]);

  // Play on the other tab changes the figures; the tab's own screens (ranking, settings) do not.
  useEffect(() => {
    let lastLocation: string | null = null;
    return navigator.addLocationListener(({ path }) => {
      const fromOtherTab = lastLocation !== null && !lastLocation.startsWith(PROFILE_PATH);
      if (path === PROFILE_PATH && fromOtherTab) void _loadUserData();
      lastLocation = path;
    });
  }, [navigator, _loadUserData]);

  const header = profileHeader(data);
  const _push = (path: string) => void navigator.push(path);

  return (
    <GlassBackground showOrbs>
      <div className="profile">
        <div className="profile__list">
          <GlassCard padding="calc(24px * var(--du))">
            <div className="profile-card">
              <span className="profile-card__avatar">
                <User aria-hidden="true" />
              </span>
              <div className="profile-card__identity">
                <span className="profile-card__id">{header.name}</span>
                <_TierBadge name={header.tierName} color={header.tierColor} />
              </div>
              {data === null ? (
                <div className="profile-card__loading" role="progressbar" aria-label="加载中">
                  <Spinner />
                </div>
              ) : (
                <div className="profile-card__stats">
                  {profileStatistics(data.profile).map((stat) => (
                    <_StatItem key={stat.label} {...stat} />
                  ))}
                </div>
              )}
            </div>
          </GlassCard>
          <_MenuItem
            title="排行榜"
            subtitle="查看关卡排名"
            icon={Trophy}
            onTap={() => _push("/profile/ranking")}
          />
          <_MenuItem
            title="设置"
            subtitle="音效、通知、协议"
            icon={Settings}
            onTap={() => _push("/profile/settings")}
          />
          <div className="profile__banner-space" />
        </div>
        <NativeBannerOverlay scene="profile" />
      </div>
    </GlassBackground>
  );
}
