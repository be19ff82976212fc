import { ArrowLeft, Info } from "lucide-react";
import type { ReactNode } from "react";
import "./ScreenHeader.css";

/** The back arrow and the title at the start, with the screen's own controls after a flexible gap. */
export function ScreenHeader({
  title,
  onBack,
  children,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly children?: ReactNode;
}) {
  return (
    <header className="screen-header">
      <button type="button" className="screen-header__back" aria-label="返回" onClick={onBack}>
        <ArrowLeft aria-hidden="true" />
      </button>
      <h1 className="screen-header__title">{title}</h1>
      <span className="screen-header__gap" />
      {children}
    </header>
  );
}

/** A header control that opens the screen's rules ("玩法说明", "排行榜说明"). */
export function ScreenHeaderInfoLink({
  label,
  onClick,
}: {
  readonly label: string;
  readonly onClick: () => void;
}) {
  return (
    <button type="button" className="screen-header__info" onClick={onClick}>
      <Info aria-hidden="true" />
      {label}
    </button>
  );
}
