import {
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Navigator } from "./navigator";
import { type NavState, type Page, type RootEntry, topPage } from "./navState";
import { RouteErrorPage } from "./RouteErrorPage";
import { NavigatorContext, ScreenRouteContext } from "./routeContext";
import type { RouteTable } from "./routeTable";
import "./RouterView.css";

/** How a route's screen is made from its page (path parameters and extra data). */
export type ScreenBuilder = (page: Page, params: Readonly<Record<string, string>>) => ReactNode;

/**
 * Draws the shell around the current tab's stack; `tabs` are the stacks, already rendered, and
 * `currentPath` is the topmost path on screen (it trails the navigator while a screen loads).
 */
export interface ShellProps {
  readonly currentTab: number;
  readonly tabs: readonly ReactNode[];
  readonly currentPath: string | null;
}

export type ShellBuilder = (props: ShellProps) => ReactNode;

interface RouterViewProps {
  readonly navigator: Navigator<ScreenBuilder>;
  readonly table: RouteTable<ScreenBuilder>;
  readonly shell: ShellBuilder;
  /** Called once a new topmost page is on display (its code loaded and drawn). */
  readonly onShown?: (path: string) => void;
}

function PageView({
  page,
  table,
  hidden,
}: {
  page: Page;
  table: RouteTable<ScreenBuilder>;
  hidden: boolean;
}) {
  const match = table.match(page.path);
  const route = useMemo(() => ({ page, params: match?.params ?? {} }), [page, match?.params]);
  return (
    <div className="route-page" hidden={hidden} data-path={page.path}>
      <ScreenRouteContext.Provider value={route}>
        {match ? match.route.screen(page, route.params) : <RouteErrorPage path={page.path} />}
      </ScreenRouteContext.Provider>
    </div>
  );
}

function Stack({
  pages,
  table,
  hidden,
}: {
  pages: readonly Page[];
  table: RouteTable<ScreenBuilder>;
  hidden: boolean;
}) {
  return pages.map((page, i) => (
    <PageView key={page.key} page={page} table={table} hidden={hidden || i !== pages.length - 1} />
  ));
}

function rootKey(entry: RootEntry): string {
  return entry.kind === "shell" ? "shell" : entry.page.key;
}

/**
 * The navigator's state as a transition: while the code of a newly shown screen loads, React keeps
 * the screens on display as they were, and shows the new state once it can draw all of it.
 */
function useShownState(navigator: Navigator<ScreenBuilder>): NavState {
  const [state, setState] = useState(navigator.getState);
  useLayoutEffect(() => {
    const show = () => startTransition(() => setState(navigator.getState()));
    show();
    return navigator.subscribe(show);
  }, [navigator]);
  return state;
}

/**
 * Renders every page of the navigator's state. Pages below the top stay mounted but hidden,
 * so their state survives; a tab's stack is rendered once the tab has been visited.
 * One loading boundary for all of it: only the very first screen ever shows the blank fallback.
 */
export function RouterView({ navigator, table, shell, onShown }: RouterViewProps) {
  const state = useShownState(navigator);
  return (
    <NavigatorContext.Provider value={navigator}>
      <Suspense fallback={<div className="route-loading" />}>
        <Pages state={state} table={table} shell={shell} onShown={onShown} />
      </Suspense>
    </NavigatorContext.Provider>
  );
}

function Pages({ state, table, shell, onShown }: { state: NavState } & Omit<RouterViewProps, "navigator">) {
  const top = topPage(state);
  const latestOnShown = useRef(onShown);
  latestOnShown.current = onShown;
  // Inside the loading boundary: runs only once the page's content is committed, not its fallback.
  useEffect(() => {
    if (top) latestOnShown.current?.(top.path);
  }, [top]);
  return state.root.map((entry, i) => {
    const hidden = i !== state.root.length - 1;
    if (entry.kind === "page")
      return <Stack key={rootKey(entry)} pages={[entry.page]} table={table} hidden={hidden} />;
    const tabs = state.branches.map((pages, tab) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: tabs are fixed positions
      <div key={tab} className="route-tab" hidden={tab !== state.currentTab}>
        <Stack pages={pages} table={table} hidden={hidden || tab !== state.currentTab} />
      </div>
    ));
    return (
      <div key="shell" className="route-page" hidden={hidden}>
        {shell({ currentTab: state.currentTab, tabs, currentPath: top?.path ?? null })}
      </div>
    );
  });
}
