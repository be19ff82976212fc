import type { SplashResult } from "../../ad_router/splashResult";
import { AdReportApi } from "../network/ads/adReportApi";
import { AdManager } from "./adManager";

interface SplashSource {
  showSplash(): Promise<SplashResult>;
}

/** Shows the one splash ad of a run and reports how it went. */
export class SplashAdManager {
  static #instance: SplashAdManager | undefined;

  static get instance(): SplashAdManager {
    SplashAdManager.#instance ??= new SplashAdManager(() => AdManager.instance);
    return SplashAdManager.#instance;
  }

  constructor(
    private readonly controller: () => SplashSource,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** True when a splash was shown; never fails. A skipped or sourceless splash is still reported. */
  async showSplash(): Promise<boolean> {
    const started = this.now();
    let result: SplashResult;
    try {
      result = await this.controller().showSplash();
    } catch {
      // Advertising could not start (no consent, native failure): nothing was attempted.
      return false;
    }
    void AdReportApi.reportSplash({
      adId: result.adId,
      durationMs: this.now() - started,
      error: result.error,
      platform: result.platform ?? "",
      success: result.success,
    });
    return result.success;
  }
}
