import { Timer } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { countdownText } from "../activityCard";

export interface CountdownBadgeProps {
  readonly endTime: Date;
  readonly label: string;
}

/** Counts down to `endTime` once a second; gone for good once less than a second is left. */
export function CountdownBadge({ endTime, label }: CountdownBadgeProps) {
  const endRef = useRef(endTime);
  endRef.current = endTime;
  const [text, setText] = useState<string | null>(() => countdownText(endTime.getTime() - Date.now()));

  useEffect(() => {
    // Reads the end afresh each tick: a rebuilt card with another end is followed from the next one.
    const tick = (): boolean => {
      const next = countdownText(endRef.current.getTime() - Date.now());
      setText(next);
      return next !== null;
    };
    if (!tick()) return;
    const timer = setInterval(() => {
      if (!tick()) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  if (text === null) return null;
  return (
    <span className="countdown-badge">
      <Timer aria-hidden="true" />
      {label} <b className="countdown-badge__time">{text}</b>
    </span>
  );
}
