import { FitLabel } from "./FitLabel";
import "./buttons.css";

export interface AppSecondaryButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
}

export function AppSecondaryButton({ label, onPressed }: AppSecondaryButtonProps) {
  return (
    <button
      type="button"
      className="app-button app-button--secondary"
      disabled={!onPressed}
      onClick={onPressed}
    >
      <FitLabel text={label} />
    </button>
  );
}
