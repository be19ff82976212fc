import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import "../theme/theme.css";

export interface AppTopBarProps {
  readonly title: string;
  /** Shows the back arrow when given. */
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
}

export function AppTopBar({ title, onBack, actions }: AppTopBarProps) {
  return (
    <header className="app-top-bar">
      <div className="app-top-bar__leading">
        {onBack && (
          <button type="button" className="app-top-bar__icon-button" aria-label="返回" onClick={onBack}>
            <ArrowLeft size={24} aria-hidden="true" />
          </button>
        )}
      </div>
      <h1 className="app-top-bar__title">{title}</h1>
      <div className="app-top-bar__actions">{actions}</div>
    </header>
  );
}
