import { CircleUserRound, FileQuestion } from "lucide-react";
import { type ReactNode, Suspense } from "react";
import { useNavigator } from "./routeContext";
import { isTabHome } from "./tabHomes";
import "./ScaffoldWithNavBar.css";

const ITEMS = [
  { label: "答题", Icon: FileQuestion },
  { label: "我的", Icon: CircleUserRound },
] as const;

/**
 * The two-tab shell: the current tab's stack, the tab bar on the tab homes only, and what the app lays over the stack
 * (told whether a tab home is on display). The bar follows the screen on display, which stays while the next one loads.
 */
export function ScaffoldWithNavBar({
  currentTab,
  tabs,
  currentPath,
  overlay,
}: {
  readonly currentTab: number;
  readonly tabs: readonly ReactNode[];
  readonly currentPath: string | null;
  readonly overlay?: (onTabHome: boolean) => ReactNode;
}) {
  const navigator = useNavigator();
  const showBar = isTabHome(currentPath);
  return (
    <div className="shell">
      <div className="shell-body">
        {tabs}
        <Suspense fallback={null}>{overlay?.(showBar)}</Suspense>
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
