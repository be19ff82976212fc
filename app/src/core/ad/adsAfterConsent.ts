import { delay } from "../utils/delay";
import { AdManager } from "./adManager";
import { SplashAdManager } from "./splashAdManager";

/** What the privacy gate's "同意" starts: advertising, then the splash ad. */
export async function startAdsAfterConsent(): Promise<void> {
  AdManager.instance.init().catch(() => {});
  await delay(300);
  await SplashAdManager.instance.showSplash();
}
