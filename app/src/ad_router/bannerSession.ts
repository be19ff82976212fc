import type { AdEvent } from "./adEvent";
import { AdRouter, BANNER_HEIGHT } from "./adRouter";
import type { AdsController } from "./adsController";
import type { StreamSubscription } from "./broadcastStream";

/** Where a screen's banner goes, in logical pixels from the top of the screen. */
export interface BannerBounds {
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const REPLACE_AFTER_MS = 60_000;
const RETRY_DELAYS_MS = [5_000, 15_000] as const;

/**
 * One screen's banner: shown while the owner wants it and no full-screen ad runs, retried twice
 * after a failure, replaced every minute, removed as soon as it may no longer be shown.
 * Every release bumps the generation, so a load that finishes late drops what it got.
 */
export class BannerSession {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private bannerId = -1;
  private generation = 0;
  private retryCount = 0;
  private visible = false;
  private disposed = false;
  private loadingBanner = false;
  private readonly subscription: StreamSubscription;
  private readonly stopWatchingFullscreen: () => void;

  constructor(
    private readonly controller: AdsController,
    private readonly layout: () => BannerBounds | Promise<BannerBounds>,
    private readonly onEvent: (event: AdEvent) => void,
  ) {
    this.subscription = AdRouter.adEventStream.listen(
      (event) => this._event(event),
      () => {},
    );
    this.stopWatchingFullscreen = controller.fullscreenAdActive.subscribe(() => this._visibilityChanged());
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.retryCount = 0;
    this._visibilityChanged();
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatchingFullscreen();
    this.subscription.cancel();
    this._release();
  }

  private get _canShow(): boolean {
    return !this.disposed && this.visible && !this.controller.fullscreenAdActive.value;
  }

  private _visibilityChanged(): void {
    if (this._canShow) void this._load();
    else this._release();
  }

  private _release(): void {
    this.generation++;
    this.loadingBanner = false;
    this.cancelTimer();
    if (this.bannerId > 0) void AdRouter.hideBannerView(this.bannerId);
    this.bannerId = -1;
  }

  private async _load(): Promise<void> {
    if (!this._canShow || this.loadingBanner || this.bannerId >= 1) return;
    this.loadingBanner = true;
    const gen = this.generation;
    const current = () => this._canShow && gen === this.generation;
    try {
      await this.controller.init();
      const bounds = await this.layout();
      if (!current()) return;
      const source = await this.controller.next("banner", this.controller.bannerSources);
      if (!source || !current()) return;
      const id = await this.controller.advertising.showBanner([source], {
        x: 0,
        y: bounds.top,
        width: bounds.width,
        height: BANNER_HEIGHT,
      });
      if (current()) {
        this.bannerId = id;
        if (id > 0) this.startTimer(REPLACE_AFTER_MS, () => this.replace());
        else this._retry();
      } else if (id > 0) {
        await AdRouter.hideBannerView(id);
      }
    } catch {
      if (gen === this.generation) this._retry();
    } finally {
      if (gen === this.generation) this.loadingBanner = false;
    }
  }

  private replace(): void {
    this._release();
    this.retryCount = 0;
    void this._load();
  }

  private _retry(): void {
    this._release();
    const delay = RETRY_DELAYS_MS[this.retryCount];
    if (this._canShow && delay !== undefined) {
      this.retryCount++;
      this.startTimer(delay, () => void this._load());
    }
  }

  private _event(event: AdEvent): void {
    if (!this._canShow || this.bannerId <= 0 || event.bannerId !== this.bannerId) return;
    this.onEvent(event);
    if (event.isBannerFailed) this._retry();
  }

  private startTimer(ms: number, action: () => void): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
