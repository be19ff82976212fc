/**
 * The navigator's view of the browser history: push, replace, back and pop notifications.
 * `BrowserHistory` drives window.history; `MemoryHistory` stands in for it in tests.
 */
export interface HistoryAdapter {
  /** The address and stored state the page was loaded with. */
  initial(): { readonly path: string; readonly state: unknown };
  push(path: string, state: unknown): void;
  replace(path: string, state: unknown): void;
  back(): void;
  /** Called when the user moves through the history (back or forward button). */
  listen(listener: (state: unknown) => void): () => void;
}

export class BrowserHistory implements HistoryAdapter {
  initial() {
    return { path: window.location.pathname, state: window.history.state as unknown };
  }
  push(path: string, state: unknown) {
    window.history.pushState(state, "", path);
  }
  replace(path: string, state: unknown) {
    window.history.replaceState(state, "", path);
  }
  back() {
    window.history.back();
  }
  listen(listener: (state: unknown) => void) {
    const onPop = (event: PopStateEvent) => listener(event.state as unknown);
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }
}

/** An in-memory history whose back and forward deliver their pop synchronously. */
export class MemoryHistory implements HistoryAdapter {
  readonly entries: { path: string; state: unknown }[];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();

  constructor(path = "/", state: unknown = null) {
    this.entries = [{ path, state }];
  }
  get current() {
    return this.entries[this.index] as { path: string; state: unknown };
  }
  initial() {
    return this.current;
  }
  push(path: string, state: unknown) {
    this.entries.splice(this.index + 1);
    this.entries.push({ path, state });
    this.index++;
  }
  replace(path: string, state: unknown) {
    this.entries[this.index] = { path, state };
  }
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
  private go(delta: number) {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    for (const l of [...this.listeners]) l(this.current.state);
  }
  listen(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
