import { FloatingUpdateIcon } from "./FloatingUpdateIcon";
import { UpdateDialog } from "./UpdateDialog";
import { useShellUpdateCheck } from "./useShellUpdateCheck";
import "./ShellUpdateChip.css";

/**
 * The tab shell's part of the version update. Mounted for the shell's whole life, so the check runs
 * once per shell; the chip shows only where the shell says (the tab homes).
 */
export function ShellUpdateChip({ onTabHome }: { readonly onTabHome: boolean }) {
  const offered = useShellUpdateCheck();
  if (offered === null || !onTabHome) return null;
  return (
    <div className="shell-update-chip">
      <FloatingUpdateIcon visible onTap={() => void UpdateDialog.show(offered)} />
    </div>
  );
}
