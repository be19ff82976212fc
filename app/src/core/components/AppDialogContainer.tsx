import { type LucideIcon, X } from "lucide-react";
import { Fragment, type ReactNode, useId } from "react";
import "./AppDialogContainer.css";

export interface AppDialogContainerProps {
  readonly title: string;
  readonly contentWidget: ReactNode;
  /** Stacked at the bottom, in order. */
  readonly actions: readonly ReactNode[];
  readonly icon?: LucideIcon;
  /** Defaults to the primary blue. */
  readonly iconColor?: string;
  readonly showClose?: boolean;
  /** Run by the close mark. */
  readonly onClose?: () => void;
}

/** The card every dialog of the app is drawn on. */
export function AppDialogContainer({
  title,
  contentWidget,
  actions,
  icon: Icon,
  iconColor = "#67C8FF",
  showClose = false,
  onClose,
}: AppDialogContainerProps) {
  const titleId = useId();
  return (
    <div className="app-dialog-container" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="app-dialog-container__column">
        {Icon && <Icon className="app-dialog-container__icon" color={iconColor} aria-hidden="true" />}
        <h2 id={titleId} className="app-dialog-container__title">
          {title}
        </h2>
        <div className="app-dialog-container__content">{contentWidget}</div>
        {actions.map((action, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a card's actions are a fixed list
          <Fragment key={index}>{action}</Fragment>
        ))}
      </div>
      {showClose && (
        <button type="button" className="app-dialog-container__close" aria-label="关闭" onClick={onClose}>
          <X aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
