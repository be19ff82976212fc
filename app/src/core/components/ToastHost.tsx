import { type AnimationEvent, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { useViewportSize } from "../utils/viewport";
import { ToastController, type ToastItem } from "./toastController";
import "./ToastHost.css";

/** The toast overlay of the app root: above every screen and dialog, and never in the way of a tap. */
export function ToastHost() {
  const controller = ToastController.instance;
  const items = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { height } = useViewportSize();
  // Ids whose entrance has played; a ref so that re-rendering the host never replays it.
  const seenIds = useRef(new Set<string>());

  useLayoutEffect(() => {
    const live = new Set(items.map((item) => item.id));
    for (const id of seenIds.current) {
      if (!live.has(id)) seenIds.current.delete(id);
    }
  }, [items]);

  return (
    <div className="toast-host" role="status" aria-live="polite" style={{ top: `${height / 6}px` }}>
      {withKeys(items).map(({ item, key }) => (
        <ToastBubble
          key={key}
          message={item.message}
          animate={!seenIds.current.has(item.id)}
          onEntered={() => seenIds.current.add(item.id)}
        />
      ))}
    </div>
  );
}

interface ToastBubbleProps {
  readonly message: string;
  readonly animate: boolean;
  readonly onEntered: () => void;
}

function ToastBubble({ message, animate, onEntered }: ToastBubbleProps) {
  const handleAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onEntered();
  };
  return (
    <div
      className={animate ? "toast-bubble toast-bubble--enter" : "toast-bubble"}
      onAnimationEnd={handleAnimationEnd}
    >
      {message}
    </div>
  );
}

// The same text raised twice within a millisecond shares an id; such twins always leave together,
// so numbering them keeps React keys unique and stable.
function withKeys(items: readonly ToastItem[]): { item: ToastItem; key: string }[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const n = seen.get(item.id) ?? 0;
    seen.set(item.id, n + 1);
    return { item, key: `${item.id}#${n}` };
  });
}
