import { App } from "@capacitor/app";
import { isNativePlatform } from "./runtime";

export type LifecycleState = "resumed" | "paused";
export type LifecycleListener = (state: LifecycleState) => void;

/** Notifies when the app comes to the foreground or goes to the background. */
export function onLifecycleChange(listener: LifecycleListener): () => void {
  if (isNativePlatform()) {
    const handle = App.addListener("appStateChange", ({ isActive }) =>
      listener(isActive ? "resumed" : "paused"),
    );
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => listener(document.visibilityState === "visible" ? "resumed" : "paused");
  document.addEventListener("visibilitychange", onVisibility);
  return () => document.removeEventListener("visibilitychange", onVisibility);
}

export function currentLifecycleState(): LifecycleState {
  return typeof document === "undefined" || document.visibilityState === "visible" ? "resumed" : "paused";
}
