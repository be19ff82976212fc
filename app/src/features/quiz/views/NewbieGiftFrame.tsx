import { Gift, Heart, type LucideIcon, Sparkles, X, Zap } from "lucide-react";
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { GiftReward } from "../../../core/network/auth/newbieGiftRecords";
import { ScreenAdapter } from "../../../core/utils/screenAdapter";
import {
  CARD_GAP,
  NO_REWARD_DETAILS,
  type RewardIcon,
  rewardAmountText,
  rewardCardColumns,
  rewardIcon,
  rewardNameText,
} from "./newbieGiftTexts";
import "./NewbieGiftDialog.css";

export const GOLD = "#FFD68A";
export const LIGHT_BLUE = "#A9E8FF";

interface GiftFrameProps {
  readonly title: string;
  readonly eyebrow: string;
  readonly icon: LucideIcon;
  readonly accent: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/** The card both gift dialogs are drawn on: a badge, the eyebrow, the title, then the content. */
export function GiftFrame({ title, eyebrow, icon: Icon, accent, onClose, children }: GiftFrameProps) {
  const titleId = useId();
  return (
    <div
      className="gift-frame"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ "--gift-accent": accent } as CSSProperties}
    >
      <button type="button" className="gift-frame__close" aria-label="关闭" title="关闭" onClick={onClose}>
        <X aria-hidden="true" />
      </button>
      <div className="gift-frame__column">
        <span className="gift-frame__badge">
          <Icon className="gift-frame__badge-icon" aria-hidden="true" />
          <Sparkles className="gift-frame__sparkle" aria-hidden="true" />
        </span>
        <span className="gift-frame__eyebrow">{eyebrow}</span>
        <h2 id={titleId} className="gift-frame__title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}

export function GiftNotice({ text }: { readonly text: string }) {
  return <p className="gift-notice">{text}</p>;
}

export function GiftAction({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" className="gift-action" onClick={onTap}>
      {label}
    </button>
  );
}

export function GiftHeading({ text }: { readonly text: string }) {
  return <h3 className="gift-heading">{text}</h3>;
}

const REWARD_ICONS: Readonly<Record<RewardIcon, LucideIcon>> = {
  talent: Sparkles,
  stamina: Zap,
  revive: Heart,
  gift: Gift,
};

/** How large the system draws text, against the size the layout is drawn for. */
function systemTextScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The width the element is laid out at, in design units; follows changes of its size. */
function useWidthInDesignUnits(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setWidth(element.getBoundingClientRect().width / ScreenAdapter.scale);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export function RewardCards({ rewards }: { readonly rewards: readonly GiftReward[] | null }) {
  const [ref, width] = useWidthInDesignUnits();
  const list = rewards ?? [];
  if (list.length === 0) return <GiftNotice text={NO_REWARD_DETAILS} />;
  const columns = rewardCardColumns(width, list.length, systemTextScale());
  // A share of the row rather than a measured width, so that rounding never breaks a row early.
  const cardWidth =
    list.length === 1 ? "100%" : `calc((100% - ${CARD_GAP * (columns - 1)}px * var(--du)) / ${columns})`;
  return (
    <div ref={ref} className="gift-cards" style={{ gap: `calc(${CARD_GAP}px * var(--du))` }}>
      {list.map((reward, index) => {
        const Icon = REWARD_ICONS[rewardIcon(reward)];
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's list, shown as it came
            key={index}
            className="gift-card"
            style={{ width: cardWidth }}
          >
            <Icon className="gift-card__icon" aria-hidden="true" />
            <span className="gift-card__amount">×{rewardAmountText(reward)}</span>
            <span className="gift-card__name">{rewardNameText(reward)}</span>
          </div>
        );
      })}
    </div>
  );
}
