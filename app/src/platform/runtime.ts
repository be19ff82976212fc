import { Capacitor } from "@capacitor/core";

/** True inside the packaged Android app; false in a browser, where our stand-ins run. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
