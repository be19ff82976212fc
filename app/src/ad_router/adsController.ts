import { preferences } from "../platform/preferences";
import type { AdConfiguration } from "./adConfiguration";
import type { AdEvent } from "./adEvent";
import { AdRouter } from "./adRouter";
import type { AdSource } from "./adSource";
import { AdStateError, failureText } from "./adStateError";
import type { AdvertisingProvider } from "./advertisingProvider";
import { AdWatchResult } from "./adWatchResult";
import type { StreamSubscription } from "./broadcastStream";
import { secureRandomId } from "./secureId";
import { SplashResult } from "./splashResult";
import { type Observable, ValueNotifier } from "./valueNotifier";

export type AdKind = "reward" | "splash" | "banner";

const ROTATION_KEY_PREFIX = "shared_ads_v1_";

/**
 * Decides whether an ad may be shown and which network serves it: initialises the native layer
 * once consent is given, rotates round-robin over the supported sources of each kind (the
 * position survives restarts), lets one full-screen ad run at a time, and turns every failure
 * of a reward watch into a result.
 */
export class AdsController {
  private readonly fullscreen = new ValueNotifier(false);
  private readonly eventSubscription: StreamSubscription;
  private activeCallId: string | null = null;
  private pendingInitialisation: Promise<void> | null = null;
  private initialized = false;
  private splashAttempted = false;
  private readonly rotationCounters = new Map<string, number>();

  constructor(
    readonly advertising: AdvertisingProvider,
    readonly configuration: AdConfiguration,
    private readonly consentCheck: () => boolean,
  ) {
    this.eventSubscription = AdRouter.adEventStream.listen(
      (event) => this.onEvent(event),
      () => {},
    );
  }

  /** True while a rewarded video or a splash is under way; banners stay away meanwhile. */
  get fullscreenAdActive(): Observable<boolean> {
    return this.fullscreen;
  }

  get rewardSources(): readonly AdSource[] {
    return this.configuration.rewardSources.filter(isSupported);
  }

  get splashSources(): readonly AdSource[] {
    return this.configuration.splashSources.filter(isSupported);
  }

  get bannerSources(): readonly AdSource[] {
    return this.configuration.bannerSources.filter(isSupported);
  }

  /** Completes when the native layer is ready; concurrent callers share one initialisation. */
  init(): Promise<void> {
    if (!this.consentCheck()) return Promise.reject(new AdStateError("privacy_required"));
    if (this.initialized) return Promise.resolve();
    if (this.pendingInitialisation) return this.pendingInitialisation;
    const pending = (async () => {
      try {
        await this.initialize();
      } finally {
        this.pendingInitialisation = null;
      }
    })();
    this.pendingInitialisation = pending;
    return pending;
  }

  /** The next source of a kind in rotation; the position counts calls, not successful ads. */
  async next(kind: AdKind, sources: readonly AdSource[]): Promise<AdSource | null> {
    if (sources.length === 0) return null;
    const key = ROTATION_KEY_PREFIX + kind;
    let n = this.rotationCounters.get(kind);
    if (n === undefined) {
      const stored = await preferences.getInt(key);
      // Another call may have filled the cache while the store answered.
      n = this.rotationCounters.get(kind) ?? stored ?? 0;
    }
    this.rotationCounters.set(kind, n + 1);
    await preferences.setInt(key, n + 1);
    const index = ((n % sources.length) + sources.length) % sources.length;
    return sources[index] ?? null;
  }

  /** Plays one rewarded video; never fails. A second watch while one runs is answered "ad_busy". */
  async watchReward(userId: string | null): Promise<AdWatchResult> {
    const callId = secureRandomId();
    if (this.activeCallId !== null || this.fullscreen.value) {
      return AdWatchResult.notShown(callId, null, "ad_busy");
    }
    this.activeCallId = callId;
    this.fullscreen.value = true;
    let source: AdSource | null = null;
    try {
      await this.init();
      source = await this.next("reward", this.rewardSources);
      if (!this.consentCheck()) throw new AdStateError("watch_cancelled");
      if (!source) return AdWatchResult.notShown(callId, null, "no_source");
      return await this.advertising.watchReward(source, callId, userId ?? "");
    } catch (error) {
      return AdWatchResult.notShown(callId, source?.platform ?? null, failureText(error));
    } finally {
      if (this.activeCallId === callId) {
        this.activeCallId = null;
        this.fullscreen.value = false;
      }
    }
  }

  /** The one splash of a run; fails only when initialisation fails. */
  async showSplash(): Promise<SplashResult> {
    if (this.splashAttempted || this.fullscreen.value || this.activeCallId !== null) {
      return SplashResult.failed("splash_skipped");
    }
    this.splashAttempted = true;
    this.fullscreen.value = true;
    try {
      await this.init();
      const source = await this.next("splash", this.splashSources);
      if (!source) return SplashResult.failed("no_source");
      return await this.advertising.splash(source);
    } finally {
      this.fullscreen.value = false;
    }
  }

  /** Stops listening to native events (tests replace the controller). */
  dispose(): void {
    this.eventSubscription.cancel();
  }

  private async initialize(): Promise<void> {
    await AdRouter.init(this.configuration.gdtAppId, this.configuration.csjAppId);
    // The native layer stays initialised either way; without consent the next init() runs it again.
    if (!this.consentCheck()) throw new AdStateError("initialization_cancelled");
    this.initialized = true;
  }

  private onEvent(event: AdEvent): void {
    // Banners may return once the ad's screen is gone, though the watch still awaits confirmation.
    if (event.event === "containerReleased" && event.callId !== null && event.callId === this.activeCallId) {
      this.fullscreen.value = false;
    }
  }
}

function isSupported(source: AdSource): boolean {
  return AdRouter.supportsPlatform(source.platform) && source.appId.length > 0 && source.posId.length > 0;
}
