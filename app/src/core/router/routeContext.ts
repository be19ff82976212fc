import { createContext, useContext, useSyncExternalStore } from "react";
import type { Navigator } from "./navigator";
import type { Page } from "./navState";

/** What a screen knows about its own place: its page, its parameters, its navigator. */
export interface ScreenRoute {
  readonly page: Page;
  readonly params: Readonly<Record<string, string>>;
}

/** A navigator whatever its screens are: what screens need of it does not depend on them. */
export type AnyNavigator = Navigator<unknown>;

export const NavigatorContext = createContext<AnyNavigator | null>(null);
export const ScreenRouteContext = createContext<ScreenRoute | null>(null);

export function useNavigator(): AnyNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside the router");
  return navigator;
}

export function useScreenRoute(): ScreenRoute {
  const route = useContext(ScreenRouteContext);
  if (!route) throw new Error("useScreenRoute outside a routed screen");
  return route;
}

/** True while this screen is the topmost one (not covered by another page). */
export function useIsTopmost(): boolean {
  const navigator = useNavigator();
  const { page } = useScreenRoute();
  return useSyncExternalStore(navigator.subscribe, () => navigator.isTopmost(page.key));
}

/** The current topmost path, re-rendering on every change. */
export function useCurrentPath(): string | null {
  const navigator = useNavigator();
  return useSyncExternalStore(navigator.subscribe, () => navigator.location?.path ?? null);
}
