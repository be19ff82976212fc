/**
 * The navigator's state as immutable data, and the pure transitions "go", "push", "pop" and
 * "switch tab" over it. The state is what the browser history stores, so it must stay
 * structured-clone friendly (extra data included).
 */

export interface Page {
  /** Identity of the mounted screen: the same key keeps the same screen (and its state) alive. */
  readonly key: string;
  readonly path: string;
  readonly extra: unknown;
}

export type RootEntry = { readonly kind: "page"; readonly page: Page } | { readonly kind: "shell" };

export interface NavState {
  /** Full-screen stack, bottom first; holds the tab shell at most once, at the bottom. */
  readonly root: readonly RootEntry[];
  /** One stack per tab; empty until the tab is first visited. Cleared when the shell goes. */
  readonly branches: readonly (readonly Page[])[];
  readonly currentTab: number;
}

export interface StackShape {
  tabOf(path: string): number | null;
  stackFor(path: string): string[];
  tabHome(tab: number): string;
  tabCount: number;
}

export type KeyMaker = () => string;

export function emptyState(tabCount: number): NavState {
  return { root: [], branches: Array.from({ length: tabCount }, () => []), currentTab: 0 };
}

export function hasShell(state: NavState): boolean {
  return state.root.some((e) => e.kind === "shell");
}

export function topPage(state: NavState): Page | null {
  const top = state.root[state.root.length - 1];
  if (!top) return null;
  if (top.kind === "page") return top.page;
  const branch = state.branches[state.currentTab] ?? [];
  return branch[branch.length - 1] ?? null;
}

/** Every page of the state, in no particular order. */
export function allPages(state: NavState): Page[] {
  const pages: Page[] = [];
  for (const entry of state.root) if (entry.kind === "page") pages.push(entry.page);
  for (const branch of state.branches) pages.push(...branch);
  return pages;
}

/** Builds pages for paths, keeping the key of an existing page at the same depth with the same path. */
function rebuild(paths: string[], previous: readonly Page[], extra: unknown, newKey: KeyMaker): Page[] {
  return paths.map((path, i) => {
    const isTarget = i === paths.length - 1;
    const old = previous[i];
    const samePath = old !== undefined && old.path === path;
    // Once a position differs, everything above it is new.
    if (samePath && previous.slice(0, i).every((p, j) => p.path === paths[j])) {
      return isTarget ? { ...old, extra } : old;
    }
    return { key: newKey(), path, extra: isTarget ? extra : undefined };
  });
}

export function goTo(
  state: NavState,
  shape: StackShape,
  path: string,
  extra: unknown,
  newKey: KeyMaker,
): NavState {
  const paths = shape.stackFor(path);
  const tab = shape.tabOf(path);
  if (tab === null) {
    const previous = state.root.flatMap((e) => (e.kind === "page" ? [e.page] : []));
    const pages = rebuild(paths, hasShell(state) ? [] : previous, extra, newKey);
    return {
      root: pages.map((page) => ({ kind: "page", page })),
      branches: emptyState(shape.tabCount).branches,
      currentTab: 0,
    };
  }
  const keepShell = hasShell(state);
  const branches = keepShell ? [...state.branches] : [...emptyState(shape.tabCount).branches];
  branches[tab] = rebuild(paths, branches[tab] ?? [], extra, newKey);
  return { root: [{ kind: "shell" }], branches, currentTab: tab };
}

export function pushOnto(
  state: NavState,
  shape: StackShape,
  path: string,
  extra: unknown,
  key: string,
): NavState {
  const page: Page = { key, path, extra };
  const top = state.root[state.root.length - 1];
  const tab = shape.tabOf(path);
  if (top?.kind === "shell" && tab !== null) {
    const branches = [...state.branches];
    const branch = branches[tab] ?? [];
    // Arriving in a tab that was never visited builds its home underneath.
    const base = branch.length > 0 || path === shape.tabHome(tab) ? branch : [];
    branches[tab] = [...base, page];
    return { ...state, branches, currentTab: tab };
  }
  return { ...state, root: [...state.root, { kind: "page", page }] };
}

/** The state after one step back, or null when nothing can be popped. */
export function popOnce(state: NavState): NavState | null {
  const top = state.root[state.root.length - 1];
  if (!top) return null;
  if (top.kind === "shell") {
    const branch = state.branches[state.currentTab] ?? [];
    if (branch.length <= 1) return null;
    const branches = [...state.branches];
    branches[state.currentTab] = branch.slice(0, -1);
    return { ...state, branches };
  }
  if (state.root.length <= 1) return null;
  return { ...state, root: state.root.slice(0, -1) };
}

export function switchTab(state: NavState, shape: StackShape, tab: number, newKey: KeyMaker): NavState {
  if (!hasShell(state) || tab === state.currentTab) return state;
  const branches = [...state.branches];
  if ((branches[tab] ?? []).length === 0) {
    branches[tab] = [{ key: newKey(), path: shape.tabHome(tab), extra: undefined }];
  }
  return { ...state, branches, currentTab: tab };
}

/** True when both states hold the same pages in the same places (extra data aside). */
export function sameShape(a: NavState, b: NavState): boolean {
  const keys = (s: NavState) =>
    JSON.stringify([
      s.root.map((e) => (e.kind === "shell" ? "shell" : e.page.key)),
      s.branches.map((b) => b.map((p) => p.key)),
      s.currentTab,
    ]);
  return keys(a) === keys(b);
}

/**
 * The state with each stack cut at its first page that `keep` refuses (that page goes, and so do
 * the ones opened above it). The same object when nothing is cut; null when nothing is left to show.
 */
export function cutStacks(state: NavState, keep: (page: Page) => boolean): NavState | null {
  const cut = (pages: readonly Page[]) => {
    const at = pages.findIndex((page) => !keep(page));
    return at < 0 ? pages : pages.slice(0, at);
  };
  const branches = state.branches.map(cut);
  const currentTab =
    (branches[state.currentTab]?.length ?? 0) > 0
      ? state.currentTab
      : Math.max(
          0,
          branches.findIndex((pages) => pages.length > 0),
        );
  const shellIsEmpty = branches.every((pages) => pages.length === 0);
  const at = state.root.findIndex((entry) => (entry.kind === "page" ? !keep(entry.page) : shellIsEmpty));
  const root = at < 0 ? state.root : state.root.slice(0, at);
  if (root.length === 0) return null;
  const unchanged = root === state.root && branches.every((pages, i) => pages === state.branches[i]);
  if (unchanged) return state;
  return hasShell({ root, branches, currentTab })
    ? { root, branches, currentTab }
    : { root, branches: emptyState(state.branches.length).branches, currentTab: 0 };
}
