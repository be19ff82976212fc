import { type ComponentType, lazy, type ReactNode, useState } from "react";

/** A screen whose code loads on first use, or earlier through `preload`. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the code (once); settles when it is there. */
  preload(): Promise<void>;
}

/**
 * Like React's `lazy`, but a screen whose code is already loaded renders at once instead of
 * suspending for a moment, so a preloaded screen never shows a loading frame.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ readonly default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return { default: module.default };
      },
      (error: unknown) => {
        // A failed download may be tried again by the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(start);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, as React's lazy is
  function Screen(props: P) {
    // Chosen once per mount: a different component type later would remount the screen.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Component {...props} />;
  }
  return Object.assign(Screen, { preload: () => start().then(() => undefined) });
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/** Loads the screens' code once the browser has nothing else to do; failures wait for real use. */
export function preloadWhenIdle(screens: readonly { preload(): Promise<void> }[]): void {
  if (screens.length === 0 || typeof window === "undefined") return;
  const run = () => {
    for (const screen of screens) screen.preload().catch(() => {});
  };
  const idle = (window as IdleWindow).requestIdleCallback;
  if (idle) idle.call(window, run, { timeout: 2_000 });
  else setTimeout(run, 200);
}
