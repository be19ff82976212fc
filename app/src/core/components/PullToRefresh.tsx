import { type ReactNode, type TouchEvent, type UIEvent, useRef, useState } from "react";
import { Spinner } from "../button/Spinner";
import "./PullToRefresh.css";

// The indicator follows the finger at half its travel; released this far open, it refreshes.
const REFRESH_PULL = 32;
const MAX_PULL = 96;

export interface PullToRefreshProps {
  readonly children: ReactNode;
  readonly onRefresh: () => Promise<void>;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  readonly className?: string;
}

/** A scrolling list that a downward pull at its top refreshes; the spinner shows until `onRefresh` settles. */
export function PullToRefresh({ children, onRefresh, onScroll, className }: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const atTop = (scrollRef.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && !refreshing ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (startY.current === null) return;
    const distance = (event.touches[0]?.clientY ?? startY.current) - startY.current;
    setPull(Math.max(0, Math.min(MAX_PULL, distance / 2)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < REFRESH_PULL || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const indicator = refreshing ? REFRESH_PULL : pull;
  return (
    <div
      ref={scrollRef}
      className={`pull-to-refresh ${className ?? ""}`}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div className="pull-to-refresh__indicator" style={{ height: indicator }} aria-hidden={!refreshing}>
        {(refreshing || pull > 0) && <Spinner />}
      </div>
      {children}
    </div>
  );
}
