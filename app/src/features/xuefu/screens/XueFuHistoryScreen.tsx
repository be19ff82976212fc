import { Trophy } from "lucide-react";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { PullToRefresh } from "../../../core/components/PullToRefresh";
import { ScreenHeader } from "../../../core/components/ScreenHeader";
import { CenteredNote, CenteredSpinner } from "../../../core/components/ScreenPlaceholder";
import { useMountedRef } from "../../../core/hooks/useMountedRef";
import { XueFuApi } from "../../../core/network/xuefu/xueFuApi";
import type { XueFuHistoryItem } from "../../../core/network/xuefu/xuefuModels";
import { useNavigator } from "../../../core/router/routeContext";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { GlassCard } from "../../../core/theme/GlassCard";
import { NativeBannerOverlay } from "../../shared/banner/NativeBannerOverlay";
import { drawDateText } from "../activityCard";
import { XueFuHistoryModel } from "../xuefuHistoryModel";
import "./xuefu.css";

function _buildCard(item: XueFuHistoryItem, onTap: () => void) {
  return (
    <div className={`history-card${item.myWon ? " history-card--won" : ""}`}>
      <GlassCard padding="calc(16px * var(--du))" onTap={onTap}>
        <div className="activity-card">
          <div className="activity-card__top">
            <span className="activity-card__title">{item.title}</span>
            {item.myWon ? (
              <span className="status-chip status-chip--amber">🎉 我中了</span>
            ) : (
              <span className="status-chip status-chip--grey">未中奖</span>
            )}
          </div>
          <div className="activity-card__line activity-card__line--grey">
            <span>时间：{drawDateText(item.drawAt)}</span>
            <span>注入了 {item.myShares} 才华点</span>
          </div>
          {item.myWon && (
            <div className="activity-card__line">
              <Trophy className="activity-card__icon activity-card__icon--amber" aria-hidden="true" />
              <span>选中玩家：{item.winnerName}</span>
              <b className="activity-card__mine">{item.winnerShares}才华点</b>
            </div>
          )}
        </div>
      </GlassCard>
    </div>
  );
}

/** The activities the player took part in during the last 30 days. */
export default function XueFuHistoryScreen() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [model] = useState(
    () =>
      new XueFuHistoryModel(
        () => XueFuApi.historyActivities(),
        () => mounted.current,
      ),
  );
  const { items, loading } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  useEffect(() => {
    void model.loadData();
  }, [model]);

  let body: ReactNode;
  if (loading) {
    body = <CenteredSpinner />;
  } else if (items.length === 0) {
    body = <CenteredNote text="暂无活动记录" />;
  } else {
    body = (
      <PullToRefresh onRefresh={() => model.loadData()} className="xuefu__list">
        <ul className="xuefu__cards">
          {items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity here
            <li key={index}>{_buildCard(item, () => void navigator.push(`/xuefu/activity/${item.id}`))}</li>
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <GlassBackground showOrbs>
      <div className="xuefu">
        <ScreenHeader title="往期参与活动记录" onBack={() => navigator.pop()} />
        <p className="xuefu__hint">仅展示近30天的参与记录</p>
        <div className="xuefu__body">{body}</div>
        <div className="xuefu__banner-space" />
        <NativeBannerOverlay scene="xuefu_history" />
      </div>
    </GlassBackground>
  );
}
