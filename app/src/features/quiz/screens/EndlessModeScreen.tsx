import {
  CircleCheck,
  Infinity as InfinityIcon,
  type LucideIcon,
  Save,
  Shuffle,
  Sparkles,
  Timer,
  Tv,
} from "lucide-react";
import { useEffect, useState } from "react";
import { AdRouter } from "../../../ad_router/adRouter";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { AppTopBar } from "../../../core/components/AppTopBar";
import { useMountedRef } from "../../../core/hooks/useMountedRef";
import { useNavigator } from "../../../core/router/routeContext";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { GlassCard } from "../../../core/theme/GlassCard";
import { NativeBannerOverlay } from "../../shared/banner/NativeBannerOverlay";
import {
  type EndlessEntryFigures,
  figureText,
  initialEntryFigures,
  loadEntryFigures,
} from "./endlessEntryFigures";
import { endlessStarter } from "./endlessLaunch";
import "./EndlessModeScreen.css";

const RULES: readonly (readonly [LucideIcon, string])[] = [
  [CircleCheck, "每关 5 题，全对过关"],
  [Shuffle, "题库随机出题，不重复"],
  [Timer, "每题 15 秒倒计时"],
  [Tv, "答错可看广告复活（本题算答对）"],
  [Save, '通关后可选"保存进度并退出"'],
  [Sparkles, "每通一关 +1 才华点"],
];

function _buildRuleItem(Icon: LucideIcon, text: string) {
  return (
    <li key={text} className="endless-mode__rule">
      <Icon aria-hidden="true" />
      <span>{text}</span>
    </li>
  );
}

/** The saved and best stage counts side by side, and today's video revives under the start button. */
export function EndlessFigures({ figures }: { readonly figures: EndlessEntryFigures }) {
  return (
    <GlassCard padding="calc(18px * var(--du)) calc(16px * var(--du))">
      <div className="endless-mode__figures">
        <div className="endless-mode__figure">
          <span className="endless-mode__figure-value endless-mode__figure-value--saved">
            {figureText(figures, figures.savedStage)}
          </span>
          <span className="endless-mode__figure-caption">已通关数</span>
        </div>
        <div className="endless-mode__divider" />
        <div className="endless-mode__figure">
          <span className="endless-mode__figure-value endless-mode__figure-value--best">
            {figureText(figures, figures.bestStage)}
          </span>
          <span className="endless-mode__figure-caption">最高通关数</span>
        </div>
      </div>
    </GlassCard>
  );
}

export function ReviveRemainLine({ reviveRemain }: { readonly reviveRemain: number }) {
  const dim = reviveRemain < 1;
  return (
    <p className={dim ? "endless-mode__revives endless-mode__revives--dim" : "endless-mode__revives"}>
      今日广告复活剩余 {reviveRemain} 次
    </p>
  );
}

/** The endless mode's rules and figures before a run; the run decides on the server where it starts. */
export default function EndlessModeScreen() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [figures, setFigures] = useState(initialEntryFigures);

  useEffect(() => {
    void AdRouter.hideAllBanners();
    const _loadData = async () => {
      const loaded = await loadEntryFigures(initialEntryFigures);
      if (mounted.current) setFigures(loaded);
    };
    void _loadData();
  }, [mounted]);

  // Reached by a "go" (from a run screen with nothing to resume), there is no screen below.
  const back = () => {
    if (!navigator.pop()) navigator.go("/quiz");
  };
  const [startOnce] = useState(() => endlessStarter((extra) => navigator.push("/play/endless", extra)));
  const _startGame = () => void startOnce();

  return (
    <GlassBackground showOrbs>
      <div className="endless-mode">
        <AppTopBar title="无尽模式" onBack={back} />
        <div className="endless-mode__column">
          <div className="endless-mode__space" />
          <span className="endless-mode__emblem">
            <InfinityIcon aria-hidden="true" />
          </span>
          <h2 className="endless-mode__title">无尽模式</h2>
          <p className="endless-mode__summary">每 5 题 = 1 关，答错即死，每通一关奖励 1 才华点</p>
          <GlassCard padding="calc(16px * var(--du))">
            <ul className="endless-mode__rules">{RULES.map(([icon, text]) => _buildRuleItem(icon, text))}</ul>
          </GlassCard>
          <EndlessFigures figures={figures} />
          <AppPrimaryButton label="开 始 挑 战" onPressed={_startGame} />
          <ReviveRemainLine reviveRemain={figures.reviveRemain} />
          <div className="endless-mode__space" />
          <div className="endless-mode__banner-space" />
        </div>
        <NativeBannerOverlay scene="endless_mode" />
      </div>
    </GlassBackground>
  );
}
