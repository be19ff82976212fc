import { ChevronRight, Infinity as InfinityIcon, type LucideIcon, Network, Trophy } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { useMountedRef } from "../../../core/hooks/useMountedRef";
import { useNavigator } from "../../../core/router/routeContext";
import { StaminaState } from "../../../core/state/staminaState";
import { useStaminaInfo } from "../../../core/state/useStaminaInfo";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { GlassCard } from "../../../core/theme/GlassCard";
import { NativeBannerOverlay } from "../../shared/banner/NativeBannerOverlay";
import { StaminaBar } from "../../stamina/public";
import { NewbieGiftButton } from "../views/NewbieGiftButton";
import {
  endlessStatus,
  loadQuizCenterProgress,
  mainLineStatus,
  type QuizCenterProgress,
} from "./quizCenterProgress";
import { openStaminaDialog } from "./quizCenterStamina";
import "./QuizCenterScreen.css";

const QUIZ_CENTER_PATH = "/quiz";

interface ModeEntryCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly status: string;
  readonly icon: LucideIcon;
  /** The round badge's gradient, top left to bottom right. */
  readonly colors: readonly [string, string];
  readonly onTap: () => void;
}

function _ModeEntryCard({ title, subtitle, status, icon: Icon, colors, onTap }: ModeEntryCardProps) {
  return (
    <GlassCard padding="calc(18px * var(--du)) calc(16px * var(--du))" onTap={onTap}>
      <div className="mode-card">
        <span
          className="mode-card__badge"
          style={{ background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})` }}
        >
          <Icon aria-hidden="true" />
        </span>
        <span className="mode-card__text">
          <span className="mode-card__title">{title}</span>
          <span className="mode-card__subtitle">{subtitle}</span>
          <span className="mode-card__status">{status}</span>
        </span>
        <ChevronRight className="mode-card__chevron" aria-hidden="true" />
      </div>
    </GlassCard>
  );
}

/** The home of the quiz tab: stamina, one card per play mode with its progress, and a banner. */
export default function QuizCenterScreen() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const stamina = useStaminaInfo();
  const [progress, setProgress] = useState<QuizCenterProgress | null>(null);
  const [giftRefreshCounter, setGiftRefreshCounter] = useState(0);

  const _loadProgress = useCallback(async () => {
    const loaded = await loadQuizCenterProgress();
    if (mounted.current) setProgress(loaded);
  }, [mounted]);

  useEffect(() => {
    void StaminaState.instance.refresh();
    void _loadProgress();
  }, [_loadProgress]);

  // Coming back to the tab (from a level, an endless run, another tab) refreshes the stamina, the gift
  // and the mode cards' progress, which the run just changed.
  useEffect(() => {
    let lastLocation: string | null = null;
    return navigator.addLocationListener(({ path }) => {
      if (path === QUIZ_CENTER_PATH && lastLocation !== QUIZ_CENTER_PATH) {
        void StaminaState.instance.refresh();
        if (mounted.current) setGiftRefreshCounter((counter) => counter + 1);
        if (lastLocation !== null) void _loadProgress();
      }
      lastLocation = path;
    });
  }, [navigator, _loadProgress, mounted]);

  const _push = (path: string) => void navigator.push(path);
  const _onStaminaTap = () => void openStaminaDialog(() => mounted.current);

  return (
    <GlassBackground showOrbs>
      <div className="quiz-center">
        <div className="quiz-center__column">
          <h1 className="quiz-center__title">答题中心</h1>
          <p className="quiz-center__subtitle">选择模式开始挑战！</p>
          <StaminaBar info={stamina} onTap={_onStaminaTap} />
          <_ModeEntryCard
            title="主线模式"
            subtitle="闯关挑战，逐步解锁"
            status={mainLineStatus(progress)}
            icon={Network}
            colors={["#67C8FF", "#3B82F6"]}
            onTap={() => _push("/quiz/level-map")}
          />
          <_ModeEntryCard
            title="无尽模式"
            subtitle="答对继续，答错结束"
            status={endlessStatus(progress)}
            icon={InfinityIcon}
            colors={["#FDBA74", "#F97316"]}
            onTap={() => _push("/start/endless")}
          />
          <_ModeEntryCard
            title="学富五车"
            subtitle="用才华点参与活动，赢取活动奖励"
            status="赢取活动奖励"
            icon={Trophy}
            colors={["#FCD34D", "#D97706"]}
            onTap={() => _push("/xuefu")}
          />
          <div className="quiz-center__banner-space" />
        </div>
        <div className="quiz-center__gift">
          <NewbieGiftButton refreshCounter={giftRefreshCounter} />
        </div>
        <NativeBannerOverlay scene="quiz_center" />
      </div>
    </GlassBackground>
  );
}
