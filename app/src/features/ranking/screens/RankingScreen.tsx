import { Trophy, User } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { PullToRefresh } from "../../../core/components/PullToRefresh";
import { ScreenHeader, ScreenHeaderInfoLink } from "../../../core/components/ScreenHeader";
import { CenteredNote, CenteredSpinner } from "../../../core/components/ScreenPlaceholder";
import { useMountedRef } from "../../../core/hooks/useMountedRef";
import { RankingApi, type RankingEntry } from "../../../core/network/ranking/rankingApi";
import { useNavigator } from "../../../core/router/routeContext";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { GlassCard } from "../../../core/theme/GlassCard";
import { preferences } from "../../../platform/preferences";
import { checkAutoPopup } from "../../shared/autoPopupOnce";
import { NativeBannerOverlay } from "../../shared/banner/NativeBannerOverlay";
import { showRuleDialog } from "../../shared/ruleDialog/showRuleDialog";
import { MyRankModel, type MyRankState, RankingListModel, type RankingListState } from "../rankingModels";
import {
  boardRows,
  myRankBarContent,
  type PodiumSlot,
  podiumSlots,
  REWARD_AUTO_POPUP_KEY,
  REWARD_RULES,
  stageText,
} from "../rankingTexts";
import "./RankingScreen.css";

const showRewardRules = () => showRuleDialog("每日才华点奖励", REWARD_RULES);

// Fixed pixels, as in RankingScreen.css: the banner sits above the bar.
const BOTTOM_BAR_HEIGHT = 56;

function _PodiumItem({ slot }: { readonly slot: PodiumSlot }) {
  const { place, entry, medalColor, pillarHeight } = slot;
  return (
    <div className="podium-item" style={{ "--medal": medalColor } as CSSProperties} data-place={place}>
      <span className="podium-item__trophy">
        <Trophy aria-hidden="true" />
      </span>
      <b className="podium-item__place">{place}</b>
      <span className="podium-item__name">{entry?.displayName ?? "-"}</span>
      {entry && <span className="podium-item__stage">{stageText(entry.bestStage)}</span>}
      <span className="podium-item__pillar" style={{ height: pillarHeight }} />
    </div>
  );
}

function _Top3Podium({ entries }: { readonly entries: readonly RankingEntry[] }) {
  return (
    <GlassCard padding="calc(16px * var(--du)) calc(8px * var(--du)) 0">
      <div className="podium" data-testid="podium">
        {podiumSlots(entries).map((slot) => (
          <_PodiumItem key={slot.place} slot={slot} />
        ))}
      </div>
    </GlassCard>
  );
}

function _BoardRow({ entry }: { readonly entry: RankingEntry }) {
  return (
    <GlassCard padding="calc(12px * var(--du)) calc(16px * var(--du))">
      <div className={`board-row${entry.isMe ? " board-row--me" : ""}`}>
        <span className="board-row__rank">{entry.rank}</span>
        <span className="board-row__avatar">
          <User aria-hidden="true" />
        </span>
        <span className="board-row__name">{entry.displayName}</span>
        <span className="board-row__stage">{entry.bestStage} 关</span>
      </div>
    </GlassCard>
  );
}

function _RankingList({
  state: { loading, error, entries },
  model,
}: {
  readonly state: RankingListState;
  readonly model: RankingListModel;
}) {
  if (loading) {
    return <CenteredSpinner />;
  }
  if (error) {
    return (
      <div className="screen-placeholder ranking__failure">
        <p className="screen-placeholder__note">请刷新</p>
        <AppPrimaryButton label="点击刷新" onPressed={() => void model.load()} />
      </div>
    );
  }
  if (entries.length === 0) return <CenteredNote text="暂无上榜用户，快来挑战吧！" />;
  return (
    <PullToRefresh onRefresh={() => model.load()} className="ranking__list">
      <ol className="ranking__items">
        <li>
          <_Top3Podium entries={entries.slice(0, 3)} />
        </li>
        {boardRows(entries).map((entry) => (
          <li key={`${entry.rank}-${entry.userId}`}>
            <_BoardRow entry={entry} />
          </li>
        ))}
      </ol>
    </PullToRefresh>
  );
}

function _MyRankBar({ state, onRetry }: { readonly state: MyRankState; readonly onRetry: () => void }) {
  const { standing, trailing } = myRankBarContent(state.myRank, state.error);
  let end: ReactNode = null;
  if (trailing?.kind === "retry") {
    end = (
      <button type="button" className="my-rank-bar__retry" onClick={onRetry}>
        网络错误，点击重试
      </button>
    );
  } else if (trailing?.kind === "chip") {
    end = <span className="my-rank-bar__chip">{trailing.text}</span>;
  }
  return (
    <footer className="my-rank-bar">
      <span className="my-rank-bar__avatar">
        <User aria-hidden="true" />
      </span>
      <span className="my-rank-bar__standing">{standing}</span>
      <span className="my-rank-bar__gap" />
      {end}
    </footer>
  );
}

/** 无尽排行榜: the podium, the rest of the top 100, the player's own place and the daily reward rules. */
export default function RankingScreen() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [board] = useState(
    () =>
      new RankingListModel(
        () => RankingApi.getTotal(),
        () => mounted.current,
      ),
  );
  const [mine] = useState(
    () =>
      new MyRankModel(
        () => RankingApi.getMyRank(),
        () => mounted.current,
      ),
  );
  const boardState = useSyncExternalStore(board.subscribe, board.getSnapshot);
  const myRank = useSyncExternalStore(mine.subscribe, mine.getSnapshot);

  useEffect(() => {
    void board.load();
    void mine.load();
    void checkAutoPopup(REWARD_AUTO_POPUP_KEY, {
      getBool: (key) => preferences.getBool(key),
      setBool: (key, value) => preferences.setBool(key, value),
      afterNextFrame: (step) => requestAnimationFrame(() => setTimeout(step, 0)),
      isMounted: () => mounted.current,
      openRuleDialog: () => void showRewardRules(),
    });
  }, [board, mine, mounted]);

  return (
    <GlassBackground showOrbs>
      <div className="ranking">
        <ScreenHeader title="无尽排行榜" onBack={() => navigator.pop()}>
          <ScreenHeaderInfoLink label="排行榜说明" onClick={() => void showRewardRules()} />
        </ScreenHeader>
        <div className="ranking__body">
          <_RankingList state={boardState} model={board} />
        </div>
        <NativeBannerOverlay scene="ranking" bottomBarHeight={BOTTOM_BAR_HEIGHT} />
        <div className="ranking__banner-space" />
        <_MyRankBar state={myRank} onRetry={() => void mine.load()} />
      </div>
    </GlassBackground>
  );
}
