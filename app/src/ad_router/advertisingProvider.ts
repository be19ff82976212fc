import { AdRouter, DEFAULT_CONFIRMATION_MS } from "./adRouter";
import type { AdSource } from "./adSource";
import type { AdWatchResult } from "./adWatchResult";
import type { SplashResult } from "./splashResult";

/** Where a banner goes, in logical pixels. */
export interface BannerFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the ads controller needs from the ad layer. */
export interface AdvertisingProvider {
  watchReward(source: AdSource, callId: string, userId: string): Promise<AdWatchResult>;
  splash(source: AdSource): Promise<SplashResult>;
  /** Answers the native banner id; 0 or below when none was created. */
  showBanner(sources: readonly AdSource[], frame: BannerFrame): Promise<number>;
}

/** The provider backed by the native bridge. */
export class NativeAdvertising implements AdvertisingProvider {
  constructor(private readonly confirmationMs = DEFAULT_CONFIRMATION_MS) {}

  watchReward(source: AdSource, callId: string, userId: string): Promise<AdWatchResult> {
    return AdRouter.watchReward(source, callId, userId, this.confirmationMs);
  }

  splash(source: AdSource): Promise<SplashResult> {
    return AdRouter.showSplash([source.toMap()]);
  }

  showBanner(sources: readonly AdSource[], frame: BannerFrame): Promise<number> {
    const posIds: Record<string, string> = {};
    for (const source of sources) posIds[source.platform] = source.posId;
    // The native side always places banners at the left edge, 60 high.
    return AdRouter.showBannerView(
      sources.map((source) => source.platform),
      posIds,
      frame.width,
      frame.y,
    );
  }
}
