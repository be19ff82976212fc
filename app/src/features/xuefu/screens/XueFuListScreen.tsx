import { ChevronRight, Star, Trophy, Users } from "lucide-react";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { PullToRefresh } from "../../../core/components/PullToRefresh";
import { ScreenHeader, ScreenHeaderInfoLink } from "../../../core/components/ScreenHeader";
import { CenteredNote, CenteredSpinner } from "../../../core/components/ScreenPlaceholder";
import { useMountedRef } from "../../../core/hooks/useMountedRef";
import { XueFuApi } from "../../../core/network/xuefu/xueFuApi";
import { ActivityStatus, type XueFuActivityItem } from "../../../core/network/xuefu/xuefuModels";
import { useNavigator } from "../../../core/router/routeContext";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { GlassCard } from "../../../core/theme/GlassCard";
import { preferences } from "../../../platform/preferences";
import { checkAutoPopup } from "../../shared/autoPopupOnce";
import { NativeBannerOverlay } from "../../shared/banner/NativeBannerOverlay";
import { type RuleLine, showRuleDialog } from "../../shared/ruleDialog/showRuleDialog";
import { activityEndTime, activityStatus, progressValue } from "../activityCard";
import { XueFuListModel } from "../xuefuListModel";
import { CountdownBadge } from "./CountdownBadge";
import { ProgressBar } from "./ProgressBar";
import "./xuefu.css";

const RULES: readonly RuleLine[] = [
  ["①", "消耗才华点注入活动，每次至少3才华点"],
  ["②", "注入越多被选中概率越大，概率=你的才华点÷总才华点"],
  ["③", "活动结束后随机选出一名幸运玩家，领取活动奖励"],
  ["④", "参与人数实时更新，名额有限先到先得"],
  ["⑤", "每轮活动最长持续20小时，间歇4小时后自动开启下一轮"],
];

const showXuefuRules = () => showRuleDialog("学富五车玩法", RULES);

function _ActivityCard({ item, onTap }: { readonly item: XueFuActivityItem; readonly onTap: () => void }) {
  const status = activityStatus(item);
  const end = item.status === ActivityStatus.running ? activityEndTime(item) : null;
  return (
    <GlassCard padding="calc(16px * var(--du))" onTap={onTap}>
      <div className="activity-card">
        <div className="activity-card__top">
          <span className="activity-card__title">{item.title}</span>
          <span className={`status-chip status-chip--${status.tone}`}>{status.text}</span>
        </div>
        {end && <CountdownBadge endTime={end} label="结束倒计时" />}
        <div className="activity-card__line">
          <span>
            进度 {item.soldShares}/{item.totalShares}
          </span>
          <Users className="activity-card__icon" aria-hidden="true" />
          <span>{item.participants}人</span>
          <span className="activity-card__gap" />
          {item.myShares > 0 && <span className="activity-card__mine">已注入 {item.myShares} 才华点</span>}
        </div>
        <ProgressBar value={progressValue(item.soldShares, item.totalShares)} />
      </div>
    </GlassCard>
  );
}

/** Per device, not per account: true once the rule dialog has opened by itself. */
const RULE_AUTO_POPUP_KEY = "xuefu_rule_auto_popup";

/** 学富五车: the activities with their countdowns, the balance, the rules, and the way to the history. */
export default function XueFuListScreen() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [model] = useState(
    () =>
      new XueFuListModel(
        {
          listActivities: () => XueFuApi.listActivities(),
          getTalentBalance: () => XueFuApi.getTalentBalance(),
        },
        () => mounted.current,
      ),
  );
  const { items, loading, balance } = useSyncExternalStore(model.subscribe, model.getSnapshot);

  useEffect(() => {
    void model.loadData();
    void checkAutoPopup(RULE_AUTO_POPUP_KEY, {
      getBool: (key) => preferences.getBool(key),
      setBool: (key, value) => preferences.setBool(key, value),
      afterNextFrame: (step) => requestAnimationFrame(() => setTimeout(step, 0)),
      isMounted: () => mounted.current,
      openRuleDialog: () => void showXuefuRules(),
    });
  }, [model, mounted]);

  const _openActivity = async (id: number) => {
    await navigator.push(`/xuefu/activity/${id}`);
    if (mounted.current) await model.loadData();
  };

  let body: ReactNode;
  if (loading) {
    body = <CenteredSpinner />;
  } else if (items.length === 0) {
    body = <CenteredNote text="暂无活动" />;
  } else {
    body = (
      <PullToRefresh onRefresh={() => model.loadData()} className="xuefu__list">
        <ul className="xuefu__cards">
          {items.map((item) => (
            <li key={item.id}>
              <_ActivityCard item={item} onTap={() => void _openActivity(item.id)} />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <GlassBackground showOrbs>
      <div className="xuefu">
        <ScreenHeader title="学富五车" onBack={() => navigator.pop()}>
          <ScreenHeaderInfoLink label="玩法说明" onClick={() => void showXuefuRules()} />
          <button
            type="button"
            className="balance-chip"
            aria-label={`才华点 ${balance}`}
            onClick={() => void navigator.push("/xuefu/talent")}
          >
            <Star className="balance-chip__star" aria-hidden="true" />
            <b>{balance}</b>
          </button>
        </ScreenHeader>
        <div className="xuefu__body">{body}</div>
        <NativeBannerOverlay scene="xuefu_list" />
        <div className="xuefu__bottom-bar">
          <button
            type="button"
            className="xuefu__history-button"
            onClick={() => void navigator.push("/xuefu/history")}
          >
            <Trophy aria-hidden="true" />
            <span>往期参与活动记录</span>
            <ChevronRight aria-hidden="true" />
          </button>
        </div>
        <div className="xuefu__banner-space" />
      </div>
    </GlassBackground>
  );
}
