import { ArrowLeft } from "lucide-react";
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
