import { isNativePlatform } from "./runtime";

/**
 * Lets a browser keep the app for starts without a network and offer to install it. The packaged
 * Android app carries its files itself, so it registers nothing.
 */
export function registerServiceWorker(): void {
  if (isNativePlatform() || !import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
      console.warn("[SW] 注册失败", error);
    });
  };
  // After the first screen's own loading, which the precaching would otherwise slow down.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
