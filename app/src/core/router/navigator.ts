import { dispatchBackToHandlers, onBackHandlerAdded } from "./backHandlers";
import type { HistoryAdapter } from "./history";
import {
  allPages,
  cutStacks,
  emptyState,
  goTo,
  type NavState,
  type Page,
  popOnce,
  pushOnto,
  type StackShape,
  sameShape,
  switchTab,
  topPage,
} from "./navState";
import { normalisePath, type RouteTable } from "./routeTable";

/** Where the app is: the topmost page with its route parameters. */
export interface AppLocation {
  readonly key: string;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

export interface NavigatorOptions<TScreen> {
  readonly table: RouteTable<TScreen>;
  /** Where a start without a remembered history entry begins, and where "/" leads. */
  readonly initialLocation: string;
  /** Runs on every navigation with the target path; answers another path to go there instead. */
  readonly redirect?: (path: string) => string | null;
  readonly history: HistoryAdapter;
}

interface Snapshot {
  readonly kivantaNav: 1;
  readonly id: string;
  /** Position in the browser history, so a pop event tells back from forward. */
  readonly index: number;
  readonly nav: NavState;
}

function isSnapshot(value: unknown): value is Snapshot {
  const v = value as Partial<Snapshot> | null;
  return typeof v === "object" && v !== null && v.kivantaNav === 1 && typeof v.id === "string" && !!v.nav;
}

const MAX_REDIRECTS = 10;

/**
 * The app's navigator: a stack of full-screen pages, a two-tab shell whose tabs keep their own
 * stacks, and the browser history kept in step (every entry stores the whole state, so a reload
 * keeps the stack and its extra data, and the back button pops).
 *
 * - `go(path)` replaces the stack with the target's own stack (ancestors that are routes, then it).
 * - `push(path)` puts a page on top and answers, when that page is popped, the value given to `pop`.
 * - `pop(result)` removes the topmost page; false when there is nothing to pop.
 * The redirect hook runs on every one of these, and on pages restored from the history.
 * The history brings back only pages that can be shown again: a page no longer mounted whose path
 * has no route, or whose route is `neverRestored`, is cut from a restored stack.
 */
export class Navigator<TScreen> {
  private state: NavState;
  private snapshotId = "";
  private historyIndex = 0;
  private readonly mirror = new Map<number, Snapshot>();
  private readonly pending = new Map<string, (value: unknown) => void>();
  private readonly popResults = new Map<string, unknown>();
  private readonly listeners = new Set<() => void>();
  private readonly locationListeners = new Set<(location: AppLocation) => void>();
  private readonly shape: StackShape;
  private readonly keyPrefix = Math.random().toString(36).slice(2, 8);
  private keyCounter = 0;
  private unlisten: (() => void) | null = null;
  private unwatchBackHandlers: (() => void) | null = null;
  private lastLocationKey: string | null = null;
  private lastLocationPath: string | null = null;

  constructor(private readonly options: NavigatorOptions<TScreen>) {
    const { table } = options;
    this.shape = {
      tabOf: (p) => table.tabOf(p),
      stackFor: (p) => table.stackFor(p),
      tabHome: (t) => table.tabs[t]?.home ?? "/",
      tabCount: table.tabs.length,
    };
    this.state = emptyState(table.tabs.length);
  }

  /** Restores the history entry the page was loaded with, or goes to the loaded address. */
  start(): void {
    const { history } = this.options;
    const initial = history.initial();
    if (isSnapshot(initial.state)) this.adoptSnapshot(initial.state);
    else this.go(initial.path);
    this.unlisten = history.listen((state) => this.onHistoryPop(state));
    this.unwatchBackHandlers = onBackHandlerAdded(() => this.catchBackAtBottom());
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.unwatchBackHandlers?.();
    this.unwatchBackHandlers = null;
  }

  get location(): AppLocation | null {
    const page = topPage(this.state);
    return page ? this.toLocation(page) : null;
  }

  getState = (): NavState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called whenever the topmost location changes. */
  addLocationListener(listener: (location: AppLocation) => void): () => void {
    this.locationListeners.add(listener);
    return () => this.locationListeners.delete(listener);
  }

  isTopmost(key: string): boolean {
    return topPage(this.state)?.key === key;
  }

  /** True while the page with this key is anywhere in the stacks (shown or covered). */
  hasPage(key: string): boolean {
    return allPages(this.state).some((p) => p.key === key);
  }

  routeParams(path: string): Readonly<Record<string, string>> {
    return this.options.table.match(path)?.params ?? {};
  }

  go(path: string, extra?: unknown): void {
    const target = this.resolve(path);
    this.commit(goTo(this.state, this.shape, target, extra, this.newKey), "replace");
  }

  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    const target = this.resolve(path);
    const key = this.newKey();
    const result = new Promise<T | undefined>((resolve) => {
      this.pending.set(key, resolve as (value: unknown) => void);
    });
    this.commit(pushOnto(this.state, this.shape, target, extra, key), "push");
    return result;
  }

  canPop(): boolean {
    return popOnce(this.state) !== null;
  }

  pop(result?: unknown): boolean {
    const next = popOnce(this.state);
    const top = topPage(this.state);
    if (!next || !top) return false;
    this.popResults.set(top.key, result);
    const previous = this.mirror.get(this.historyIndex - 1);
    if (previous && sameShape(previous.nav, next)) {
      // Step the browser back onto the entry that already holds this state; its pop event is ours.
      this.apply(next, previous.id, previous.index);
      this.options.history.back();
    } else {
      this.commit(next, "replace");
    }
    return true;
  }

  switchTab(tab: number): void {
    const next = switchTab(this.state, this.shape, tab, this.newKey);
    if (next !== this.state) this.commit(next, "replace");
  }

  /** The system back action: an open dialog or other handler first, then one pop. */
  handleBackAction(): boolean {
    if (dispatchBackToHandlers()) return true;
    return this.pop();
  }

  private newKey = (): string => `${this.keyPrefix}-${++this.keyCounter}`;

  private resolve(path: string): string {
    let current = normalisePath(path);
    if (current === "/") current = normalisePath(this.options.initialLocation);
    for (let i = 0; i < MAX_REDIRECTS; i++) {
      const next = this.options.redirect?.(current);
      if (next === null || next === undefined || normalisePath(next) === current) return current;
      current = normalisePath(next);
    }
    throw new Error(`Redirect loop at ${path}`);
  }

  private commit(next: NavState, mode: "push" | "replace"): void {
    const index = mode === "push" ? this.historyIndex + 1 : this.historyIndex;
    const snapshot: Snapshot = { kivantaNav: 1, id: this.newKey(), index, nav: next };
    const path = topPage(next)?.path ?? "/";
    if (mode === "push") {
      for (const i of [...this.mirror.keys()]) if (i >= index) this.mirror.delete(i);
      this.options.history.push(path, snapshot);
    } else {
      this.options.history.replace(path, snapshot);
    }
    this.mirror.set(index, snapshot);
    this.apply(next, snapshot.id, index);
  }

  private apply(next: NavState, id: string, index: number): void {
    const previous = this.state;
    this.state = next;
    this.snapshotId = id;
    this.historyIndex = index;
    const live = new Set(allPages(next).map((p) => p.key));
    for (const page of allPages(previous)) {
      if (live.has(page.key)) continue;
      const resolve = this.pending.get(page.key);
      const result = this.popResults.get(page.key);
      this.pending.delete(page.key);
      this.popResults.delete(page.key);
      resolve?.(result);
    }
    for (const listener of [...this.listeners]) listener();
    this.notifyLocation();
  }

  private notifyLocation(): void {
    const page = topPage(this.state);
    if (!page || (page.key === this.lastLocationKey && page.path === this.lastLocationPath)) return;
    this.lastLocationKey = page.key;
    this.lastLocationPath = page.path;
    const location = this.toLocation(page);
    for (const listener of [...this.locationListeners]) listener(location);
  }

  /**
   * A back handler (an open dialog) was added. With nothing left to pop, the browser's back would
   * leave the app instead of reaching it, so an entry holding the same state goes on top to catch it.
   */
  private catchBackAtBottom(): void {
    if (this.canPop() || this.standsOnSameState()) return;
    this.commit(this.state, "push");
  }

  private standsOnSameState(): boolean {
    const below = this.mirror.get(this.historyIndex - 1);
    return below !== undefined && sameShape(below.nav, this.state);
  }

  private onHistoryPop(state: unknown): void {
    if (!isSnapshot(state) || state.id === this.snapshotId) return;
    const isBack = state.index < this.historyIndex;
    const topPathBefore = this.location?.path;
    if (isBack && dispatchBackToHandlers()) {
      // Something (an open dialog) consumed the back action. The entry we came to may have been
      // put below for this; otherwise put our entry back on top.
      if (sameShape(state.nav, this.state)) {
        this.adoptSnapshot(state);
      } else {
        const current = this.mirror.get(this.historyIndex);
        if (current) this.options.history.push(topPage(current.nav)?.path ?? "/", current);
      }
      return;
    }
    this.adoptSnapshot(state);
    // A back that leaves the same screen on top (an entry left by a handled back action, or one
    // redirected to where the player already is) would look dead: go on to the entry before it.
    if (isBack && this.location?.path === topPathBefore) this.options.history.back();
  }

  /** Only a page still mounted, or one the history may re-create, comes back from the history. */
  private restorable(page: Page, mounted: ReadonlySet<string>): boolean {
    if (mounted.has(page.key)) return true;
    const route = this.options.table.match(page.path)?.route;
    return route !== undefined && !route.neverRestored;
  }

  private adoptSnapshot(snapshot: Snapshot): void {
    this.mirror.set(snapshot.index, snapshot);
    this.historyIndex = snapshot.index;
    const mounted = new Set(allPages(this.state).map((p) => p.key));
    const kept = cutStacks(snapshot.nav, (page) => this.restorable(page, mounted));
    const top = kept && topPage(kept);
    const target = this.resolve(top?.path ?? "/");
    if (kept === snapshot.nav && top?.path === target) {
      this.apply(snapshot.nav, snapshot.id, snapshot.index);
    } else if (kept && top?.path === target) {
      this.commit(kept, "replace");
    } else {
      // The remembered page is no longer allowed (for example after logging out).
      const base = kept ?? emptyState(this.shape.tabCount);
      this.commit(goTo(base, this.shape, target, undefined, this.newKey), "replace");
    }
  }

  private toLocation(page: Page): AppLocation {
    return { key: page.key, path: page.path, params: this.routeParams(page.path), extra: page.extra };
  }
}
