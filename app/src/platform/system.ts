import { App } from "@capacitor/app";
import { isNativePlatform } from "./runtime";

/**
 * Closes the app. A browser tab cannot always close itself (only script-opened windows may),
 * so there the page is replaced by an empty one, which leaves nothing of the app running.
 */
export function closeApp(): void {
  if (isNativePlatform()) {
    void App.exitApp();
    return;
  }
  window.close();
  window.location.replace("about:blank");
}

/** Opens a web address outside the app (the system browser on the device, a new tab here). */
export function openExternalUrl(url: string): void {
  const parsed = new URL(url, window.location.href);
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return;
  window.open(parsed.href, isNativePlatform() ? "_system" : "_blank", "noopener,noreferrer");
}

/**
 * Starts the app again from its first screen's files (kept by the service worker in a browser,
 * packaged on the device); the navigator then restores the screens that may be shown again.
 */
export function reloadApp(): void {
  window.location.reload();
}
