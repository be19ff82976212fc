import type { CSSProperties, ReactNode } from "react";
import { DOT_RADIUS, dotPatternPositions } from "./dotPattern";
import "./GlassBackground.css";

export interface GlassBackgroundProps {
  readonly children?: ReactNode;
  /** Off on the busy play screens; on everywhere else. */
  readonly showOrbs: boolean;
}

/** The deep blue backdrop of the app's screens. */
export function GlassBackground({ children, showOrbs }: GlassBackgroundProps) {
  return (
    <div className="glass-background">
      {/* Its own layer: what changes on the screen above never makes the browser redraw it. */}
      <div className="glass-background__backdrop">
        <div className="glass-background__layer glass-background__glow glass-background__glow--blue" />
        <div className="glass-background__layer glass-background__glow glass-background__glow--orange" />
        {showOrbs && (
          <>
            <_FloatingOrb size={80} color="#67C8FF1A" periodSeconds={8} placement={{ top: 120, right: 30 }} />
            <_FloatingOrb
              size={60}
              color="#A9E8FF1A"
              periodSeconds={10}
              placement={{ left: 20, bottom: 200 }}
            />
          </>
        )}
        <_DotPatternPainter />
      </div>
      <div className="glass-background__content">{children}</div>
    </div>
  );
}

interface FloatingOrbProps {
  readonly size: number;
  readonly color: string;
  readonly periodSeconds: number;
  readonly placement: Pick<CSSProperties, "top" | "right" | "bottom" | "left">;
}

// Breathes by a CSS scale transform only, so nothing else is repainted per frame.
function _FloatingOrb({ size, color, periodSeconds, placement }: FloatingOrbProps) {
  return (
    <div
      className="glass-background__layer glass-background__orb"
      style={{
        ...placement,
        width: size,
        height: size,
        background: color,
        boxShadow: `0 0 20px 5px ${color}`,
        animationDuration: `${periodSeconds}s`,
      }}
    />
  );
}

const DOT_COLOR = "#FFFFFF0A";

// One canvas pass of small circles, painted again only when the area takes a new size.
function _DotPatternPainter() {
  return <canvas ref={paintDotsOnResize} className="glass-background__layer glass-background__dots" />;
}

// A module-level callback ref: React attaches it once per canvas and runs the returned cleanup on removal.
function paintDotsOnResize(canvas: HTMLCanvasElement | null): (() => void) | undefined {
  if (!canvas || typeof ResizeObserver === "undefined") return undefined;
  // The observer also reports a hidden screen shown again, at the size it was painted for.
  const observer = new ResizeObserver(() => paintDots(canvas));
  observer.observe(canvas);
  return () => observer.disconnect();
}

const paintedSizes = new WeakMap<HTMLCanvasElement, string>();

function paintDots(canvas: HTMLCanvasElement): void {
  const { clientWidth: width, clientHeight: height } = canvas;
  if (width === 0 || height === 0) return;
  const ratio = window.devicePixelRatio || 1;
  const size = `${width}x${height}@${ratio}`;
  if (paintedSizes.get(canvas) === size) return;
  const context = canvas.getContext("2d");
  if (!context) return;
  paintedSizes.set(canvas, size);
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.fillStyle = DOT_COLOR;
  context.beginPath();
  const { xs, ys } = dotPatternPositions(width, height);
  for (const y of ys) {
    for (const x of xs) {
      context.moveTo(x + DOT_RADIUS, y);
      context.arc(x, y, DOT_RADIUS, 0, Math.PI * 2);
    }
  }
  context.fill();
}
