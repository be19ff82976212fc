import { App } from "@capacitor/app";
import { isNativePlatform } from "./runtime";

export interface AppInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

/** The installed app's version; in a browser, the version the bundle was built with. */
export async function getAppInfo(): Promise<AppInfo> {
  if (isNativePlatform()) {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
  return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD__ };
}
