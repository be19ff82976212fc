import {
  type AnimationEvent,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useRef,
  useState,
} from "react";
import "./GlassCard.css";

export interface GlassCardProps {
  readonly children?: ReactNode;
  /** Space around the content: pixels, or any CSS padding. */
  readonly padding: CSSProperties["padding"];
  /** Absent: a plain panel, neither tappable nor focusable. */
  readonly onTap?: () => void;
}

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** A translucent rounded panel with a thin light border and a blue halo. */
export function GlassCard({ children, padding, onTap }: GlassCardProps) {
  const box = (
    <div className="glass-card__box" style={{ padding }}>
      {children}
    </div>
  );
  if (!onTap) return <div className="glass-card">{box}</div>;
  return <TappableGlassCard onTap={onTap}>{box}</TappableGlassCard>;
}

function TappableGlassCard({
  children,
  onTap,
}: {
  readonly children: ReactNode;
  readonly onTap: () => void;
}) {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const nextId = useRef(0);

  const startRipple = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - rect.left;
    const y = event.clientY - rect.top;
    // Large enough to reach the farthest corner from the touch point.
    const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const ripple = { id: nextId.current++, x, y, size };
    setRipples((current) => [...current, ripple]);
  };

  const endRipple = (id: number) => (event: AnimationEvent<HTMLSpanElement>) => {
    if (event.target === event.currentTarget) setRipples((current) => current.filter((r) => r.id !== id));
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap();
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> cannot hold the card's block content
    <div
      className="glass-card glass-card--tappable"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={handleKeyDown}
      onPointerDown={startRipple}
    >
      <span className="glass-card__ripples" aria-hidden="true">
        {ripples.map((ripple) => (
          <span
            key={ripple.id}
            className="glass-card__ripple"
            style={{
              left: ripple.x - ripple.size / 2,
              top: ripple.y - ripple.size / 2,
              width: ripple.size,
              height: ripple.size,
            }}
            onAnimationEnd={endRipple(ripple.id)}
          />
        ))}
      </span>
      {children}
    </div>
  );
}
