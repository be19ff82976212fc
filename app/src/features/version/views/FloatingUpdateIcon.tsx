import updateIconUrl from "../../../assets/icons/icon-update.svg";
import "./FloatingUpdateIcon.css";

export interface FloatingUpdateIconProps {
  readonly visible: boolean;
  readonly onTap: () => void;
}

/** The pulsing "更新" chip; unmounted when invisible, so the pulse starts again from 1.0. */
export function FloatingUpdateIcon({ visible, onTap }: FloatingUpdateIconProps) {
  if (!visible) return null;
  return (
    <button type="button" className="floating-update" onClick={onTap} aria-label="发现新版本，更新">
      <span
        className="floating-update__icon"
        aria-hidden="true"
        style={{ maskImage: `url("${updateIconUrl}")`, WebkitMaskImage: `url("${updateIconUrl}")` }}
      />
      <span className="floating-update__label">更新</span>
    </button>
  );
}
