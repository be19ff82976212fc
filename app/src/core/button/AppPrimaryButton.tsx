import type { LucideIcon } from "lucide-react";
import { FitLabel } from "./FitLabel";
import { Spinner } from "./Spinner";
import "./buttons.css";

export interface AppPrimaryButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  readonly isLoading?: boolean;
  readonly isDestructive?: boolean;
  /** Drawn before the label. */
  readonly icon?: LucideIcon;
}

export function AppPrimaryButton({
  label,
  onPressed,
  isLoading = false,
  isDestructive = false,
  icon: Icon,
}: AppPrimaryButtonProps) {
  const classes = ["app-button", "app-button--primary"];
  if (isDestructive) classes.push("app-button--destructive");
  return (
    <button
      type="button"
      className={classes.join(" ")}
      disabled={!onPressed || isLoading}
      aria-label={isLoading ? label : undefined}
      aria-busy={isLoading || undefined}
      onClick={onPressed}
    >
      {isLoading ? (
        <Spinner />
      ) : (
        <>
          {Icon && <Icon className="app-button__icon" aria-hidden="true" />}
          <FitLabel text={label} />
        </>
      )}
    </button>
  );
}
