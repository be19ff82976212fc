import { CircleUserRound, FileQuestion } from "lucide-react";
import { lazy, type ReactNode, Suspense } from "react";
import { useNavigator } from "./routeContext";
import { isTabHome } from "./tabHomes";
import "./ScaffoldWithNavBar.css";

// The update check and its dialog come with the shell, never with the first screen of a new player.
const ShellUpdateChip = lazy(() =>
  import("../../features/version/views/ShellUpdateChip").then((module) => ({
    default: module.ShellUpdateChip,
  })),
);

const ITEMS = [
  { label: "答题", Icon: FileQuestion },
  { label: "我的", Icon: CircleUserRound },
] as const;

/**
 * The two-tab shell: the current tab's stack, and the tab bar and update chip on the tab homes only. The bar follows
 * the screen on display, which stays while the next one loads.
 */
export function ScaffoldWithNavBar({
  currentTab,
  tabs,
  currentPath,
}: {
  readonly currentTab: number;
  readonly tabs: readonly ReactNode[];
  readonly currentPath: string | null;
}) {
  const navigator = useNavigator();
  const showBar = isTabHome(currentPath);
  return (
    <div className="shell">
      <div className="shell-body">
        {tabs}
        <Suspense fallback={null}>
          <ShellUpdateChip onTabHome={showBar} />
        </Suspense>
      </div>
      {showBar && (
        <nav className="shell-tabbar" aria-label="主导航">
          {ITEMS.map(({ label, Icon }, tab) => {
            const active = tab === currentTab;
            return (
              <button
                key={label}
                type="button"
                className={active ? "shell-tab active" : "shell-tab"}
                aria-current={active ? "page" : undefined}
                onClick={() => navigator.switchTab(tab)}
              >
                <Icon
                  size={24}
                  strokeWidth={active ? 2.4 : 1.8}
                  fill={active ? "currentColor" : "none"}
                  fillOpacity={active ? 0.22 : 0}
                />
                <span>{label}</span>
              </button>
            );
          })}
        </nav>
      )}
    </div>
  );
}
