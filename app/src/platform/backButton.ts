import { App } from "@capacitor/app";
import { isNativePlatform } from "./runtime";

/** Android's hardware back button; in a browser the history's popstate plays this part. */
export function onHardwareBack(listener: () => void): () => void {
  if (!isNativePlatform()) return () => {};
  const handle = App.addListener("backButton", () => listener());
  return () => void handle.then((h) => h.remove());
}
