/**
 * Path patterns and how a path finds its route, its parameters, its tab and its own stack.
 * Pure data and functions: the navigator and the tests use this without React.
 */

export interface RouteSpec<TScreen> {
  /** Pattern such as "/xuefu/activity/:id"; matched segment by segment, exactly. */
  readonly path: string;
  readonly screen: TScreen;
  /**
   * The browser history never re-creates a page of this route (a reload, or back/forward onto it
   * after it has closed): its screen starts something that costs the player, such as a paid
   * session. The history shows the page below it instead.
   */
  readonly neverRestored?: boolean;
}

export interface TabSpec {
  /** The tab's home path, e.g. "/quiz"; every path at or below it belongs to the tab. */
  readonly home: string;
}

export interface RouteMatch<TScreen> {
  readonly route: RouteSpec<TScreen>;
  readonly params: Readonly<Record<string, string>>;
}

function segments(path: string): string[] {
  return path.split("/").filter((s) => s.length > 0);
}

/** Removes query and hash, collapses a trailing slash ("/quiz/" → "/quiz"). */
export function normalisePath(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? "/";
  const cleaned = `/${segments(path).join("/")}`;
  return cleaned;
}

export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = segments(pattern);
  const have = segments(path);
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] as string;
    const h = have[i] as string;
    if (w.startsWith(":")) {
      try {
        params[w.slice(1)] = decodeURIComponent(h);
      } catch {
        params[w.slice(1)] = h;
      }
    } else if (w !== h) {
      return null;
    }
  }
  return params;
}

export class RouteTable<TScreen> {
  constructor(
    readonly routes: readonly RouteSpec<TScreen>[],
    readonly tabs: readonly TabSpec[],
  ) {}

  match(path: string): RouteMatch<TScreen> | null {
    for (const route of this.routes) {
      const params = matchPattern(route.path, path);
      if (params) return { route, params };
    }
    return null;
  }

  /** The index of the tab the path belongs to, or null for a full-screen path. */
  tabOf(path: string): number | null {
    const index = this.tabs.findIndex((tab) => path === tab.home || path.startsWith(`${tab.home}/`));
    return index >= 0 ? index : null;
  }

  /**
   * The stack a "go" builds for a path: every ancestor path that is itself a route (a tab's home
   * always counts), then the path. "/xuefu/activity/3" → ["/xuefu", "/xuefu/activity/3"].
   */
  stackFor(path: string): string[] {
    const parts = segments(path);
    const tab = this.tabOf(path);
    const stack: string[] = [];
    for (let i = 1; i < parts.length; i++) {
      const ancestor = `/${parts.slice(0, i).join("/")}`;
      const isTabHome = tab !== null && this.tabs[tab]?.home === ancestor;
      if (isTabHome || (this.tabOf(ancestor) === tab && this.match(ancestor))) stack.push(ancestor);
    }
    stack.push(path);
    return stack;
  }
}
