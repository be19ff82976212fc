import { AppPrimaryButton } from "./AppPrimaryButton";
import { AppSecondaryButton } from "./AppSecondaryButton";

export interface AppDialogButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly isPrimary: boolean;
  readonly isDestructive?: boolean;
}

export function AppDialogButton({
  label,
  onPressed,
  isPrimary,
  isDestructive = false,
}: AppDialogButtonProps) {
  return isPrimary ? (
    <AppPrimaryButton label={label} onPressed={onPressed} isDestructive={isDestructive} />
  ) : (
    <AppSecondaryButton label={label} onPressed={onPressed} />
  );
}
