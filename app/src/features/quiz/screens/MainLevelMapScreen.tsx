import { Check, ChevronRight, Lock } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { Spinner } from "../../../core/button/Spinner";
import { AppToast } from "../../../core/components/AppToast";
import { AppTopBar } from "../../../core/components/AppTopBar";
import type { JsonObject } from "../../../core/network/json";
import { QuizApi } from "../../../core/network/quiz/quizApi";
import { useNavigator } from "../../../core/router/routeContext";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { GlassCard } from "../../../core/theme/GlassCard";
import { NativeBannerOverlay } from "../../shared/banner/NativeBannerOverlay";
import { levelCard } from "./levelEntries";
import { LevelMapModel } from "./levelMapModel";
import { StarRow } from "./StarRow";
import "./MainLevelMapScreen.css";

function LevelBadge({ kind, numberText }: { readonly kind: string; readonly numberText: string }) {
  if (kind === "locked") {
    return (
      <span className="level-card__badge level-card__badge--dim">
        <Lock aria-hidden="true" />
      </span>
    );
  }
  if (kind === "threeStar") {
    return (
      <span className="level-card__badge level-card__badge--dim">
        <Check className="level-card__check" aria-hidden="true" />
      </span>
    );
  }
  return <span className="level-card__badge level-card__badge--open">{numberText}</span>;
}

function LevelCardView({ entry, onEnter }: { readonly entry: JsonObject; readonly onEnter: () => void }) {
  const card = levelCard(entry);
  const body = (
    <div className={`level-card level-card--${card.kind}`}>
      <LevelBadge kind={card.kind} numberText={card.numberText} />
      <div className="level-card__text">
        <span className="level-card__title">{card.titleLine}</span>
        <span className="level-card__second">{card.secondLine}</span>
        <StarRow stars={card.stars} size={14} />
      </div>
      {card.kind === "open" && <ChevronRight className="level-card__chevron" aria-hidden="true" />}
    </div>
  );
  const padding = "calc(16px * var(--du))";
  // A locked level is a plain panel: no ripple, no tap.
  return card.kind === "locked" ? (
    <GlassCard padding={padding}>{body}</GlassCard>
  ) : (
    <GlassCard padding={padding} onTap={onEnter}>
      {body}
    </GlassCard>
  );
}

/** The main-line levels in server order, each with its lock and its stars. */
export default function MainLevelMapScreen() {
  const navigator = useNavigator();
  const mounted = useRef(false);
  const [model] = useState(
    () =>
      new LevelMapModel(
        {
          getLevels: () => QuizApi.getLevels(),
          playLevel: (extra) => navigator.push("/play/choice", extra),
          toastInfo: (message) => AppToast.showInfo(message),
        },
        () => mounted.current,
      ),
  );
  useEffect(() => {
    mounted.current = true;
    void model.loadLevels();
    return () => {
      mounted.current = false;
    };
  }, [model]);
  const { levels, loading, errorMessage } = useSyncExternalStore(model.subscribe, model.getSnapshot);

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="level-map__center">
        <Spinner />
      </div>
    );
  } else if (errorMessage !== null) {
    body = (
      <div className="level-map__center">
        <p className="level-map__note">{errorMessage}</p>
        <div className="level-map__retry">
          <AppPrimaryButton label="重试" onPressed={() => void model.loadLevels()} />
        </div>
      </div>
    );
  } else if (levels.length === 0) {
    body = (
      <div className="level-map__center">
        <p className="level-map__note">暂无关卡</p>
      </div>
    );
  } else {
    body = (
      <ul className="level-map__list">
        {levels.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity here
          <li key={index}>
            <LevelCardView entry={entry} onEnter={() => void model.enterLevel(entry)} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <GlassBackground showOrbs={false}>
      <div className="level-map">
        <AppTopBar title="主线模式" onBack={() => navigator.pop()} />
        <div className="level-map__body">{body}</div>
        <div className="level-map__banner-space" />
        <NativeBannerOverlay scene="level_map" />
      </div>
    </GlassBackground>
  );
}
