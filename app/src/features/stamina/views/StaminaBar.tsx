import { Zap } from "lucide-react";
import type { StaminaInfo } from "../../../core/network/stamina/staminaInfo";
import { GlassCard } from "../../../core/theme/GlassCard";
import { staminaBarContent } from "./staminaBarContent";
import "./StaminaBar.css";

const BLUE = "#67C8FF";
const RED = "#F87171";

export interface StaminaBarProps {
  /** None while nothing has been fetched. */
  readonly info: StaminaInfo | null;
  readonly onTap: () => void;
}

/** The compact stamina meter of the quiz center. */
export function StaminaBar({ info, onTap }: StaminaBarProps) {
  const { mainText, secondText, fill, empty } = staminaBarContent(info);
  const color = empty ? RED : BLUE;
  return (
    <GlassCard padding="calc(12px * var(--du)) calc(16px * var(--du))" onTap={onTap}>
      <div className="stamina-bar">
        <Zap className="stamina-bar__icon" color={color} fill={color} aria-hidden="true" />
        <div className="stamina-bar__body">
          <div className="stamina-bar__texts">
            <span className="stamina-bar__main">{mainText}</span>
            <span className="stamina-bar__second">{secondText}</span>
          </div>
          <div className="stamina-bar__track">
            <div className="stamina-bar__fill" style={{ width: `${fill * 100}%`, background: color }} />
          </div>
        </div>
      </div>
    </GlassCard>
  );
}
