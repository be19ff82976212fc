import { lazy } from "react";
import type { ShellProps } from "../core/router/RouterView";
import { ScaffoldWithNavBar } from "../core/router/ScaffoldWithNavBar";

// The update check and its dialog come with the shell, never with the first screen of a new player.
const ShellUpdateChip = lazy(() =>
  import("../features/version/views/ShellUpdateChip").then((module) => ({
    default: module.ShellUpdateChip,
  })),
);

/** The app's two-tab shell, with the update chip over the tab homes. */
export function AppShell(props: ShellProps) {
  return <ScaffoldWithNavBar {...props} overlay={(onTabHome) => <ShellUpdateChip onTabHome={onTabHome} />} />;
}
