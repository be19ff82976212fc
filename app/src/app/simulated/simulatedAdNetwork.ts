import { ApiClient } from "../../core/network/apiClient";
import { asObject, type JsonObject, readOptionalText } from "../../core/network/json";
import { delay } from "../../core/utils/delay";
import { EventChannel } from "../../platform/channels";
import { placeBannerStrip, playRewardOverlay, playSplashOverlay } from "./adOverlays";
import { isForced } from "./forcedOutcomes";

const EVENT_CHANNEL = "com.kelvo.adrouter/events";
const PLATFORMS = ["gdt", "csj"] as const;
const REWARD_SECONDS = 3;
const SPLASH_MS = 1500;
const LOAD_MS = 300;
const NO_FILL = 5004;

type Route = { readonly platform: string; readonly posId: string; readonly userId: string };

function argsOf(args: unknown): JsonObject {
  return typeof args === "object" && args !== null && !Array.isArray(args) ? (args as JsonObject) : {};
}

function routesOf(args: JsonObject): Route[] {
  const routes = Array.isArray(args.routes) ? args.routes : [];
  return routes.flatMap((value: unknown) => {
    if (typeof value !== "object" || value === null) return [];
    const route = value as JsonObject;
    const platform = readOptionalText(route, "platform") ?? "";
    if (!(PLATFORMS as readonly string[]).includes(platform)) return [];
    return [
      {
        platform,
        posId: readOptionalText(route, "posId") ?? "",
        userId: readOptionalText(route, "userId") ?? "",
      },
    ];
  });
}

function numberOf(args: JsonObject, key: string, fallback: number): number {
  const value = args[key];
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * The browser's stand-in for the native ad layer: both networks, full-screen overlays for
 * rewarded videos and splashes, banner strips, and reward confirmation the way a real network
 * gives it, through the game server (its simulated network half signs the callback).
 */
export class SimulatedAdNetwork {
  private nextBannerId = 1;
  private nextSplashId = 1;
  private readonly banners = new Map<number, HTMLElement>();

  readonly handle = async (method: string, args: unknown): Promise<unknown> => {
    const map = argsOf(args);
    switch (method) {
      case "getSupportedPlatforms":
        return [...PLATFORMS];
      case "init":
        return null;
      case "watchReward":
        return this.watchReward(map);
      case "showSplash":
        return this.showSplash(map);
      case "showBanner":
        return this.showBanner(map);
      case "hideBanner":
        this.removeBanner(numberOf(map, "bannerId", -1));
        return null;
      case "hideAllBanners":
        for (const id of [...this.banners.keys()]) this.removeBanner(id);
        return null;
      case "getNavBarHeight":
        return 0;
      default:
        throw new Error(`simulated ad layer: no method ${method}`);
    }
  };

  private async watchReward(args: JsonObject): Promise<Readonly<Record<string, unknown>>> {
    const callId = readOptionalText(args, "callId") ?? "";
    const route = routesOf(args)[0];
    if (!route) return { outcome: "notShown", closed: false, reason: "no_route" };
    const { platform, posId } = route;
    const result = (fields: Readonly<Record<string, unknown>>) => ({ platform, posId, ...fields });
    if (isForced("busy")) return result({ outcome: "notShown", closed: false, reason: "ad_busy" });

    const started = Date.now();
    let sequence = 0;
    const emit = (event: string, extra: Readonly<Record<string, unknown>> = {}) =>
      EventChannel.emit(EVENT_CHANNEL, {
        event,
        platform,
        posId,
        callId,
        sequence: ++sequence,
        elapsedMs: Date.now() - started,
        ...extra,
      });

    emit("load_start");
    await delay(LOAD_MS);
    if (isForced("not_shown")) {
      emit("load_failed", { reason: "no_fill", errorCode: NO_FILL });
      return result({ outcome: "notShown", closed: false, reason: "load_failed", errorCode: NO_FILL });
    }
    emit("show");
    await playRewardOverlay(platform, REWARD_SECONDS);
    emit("close");
    emit("awaitingConfirmation");
    emit("containerReleased");

    if (isForced("not_met")) {
      await delay(LOAD_MS);
      return result({ outcome: "notMet", closed: true, reason: "reward_not_met" });
    }
    if (isForced("unknown")) {
      await delay(LOAD_MS);
      return result({ outcome: "unknown", closed: true, reason: "confirmation_timeout" });
    }
    const transactionId = await this.confirmReward(callId, route, numberOf(args, "confirmationMs", 15_000));
    if (transactionId === null) {
      emit("confirmation_missing");
      return result({ outcome: "unknown", closed: true, reason: "confirmation_timeout" });
    }
    emit("reward_verified");
    return result({ outcome: "met", closed: true, transactionId });
  }

  /** The network tells the game server about the reward; answers its transaction id, or null. */
  private async confirmReward(callId: string, route: Route, timeoutMs: number): Promise<string | null> {
    // Without a user the network has nobody to credit.
    if (route.userId.length === 0) return null;
    const request = ApiClient.post("/ad/simulated/reward", {
      call_id: callId,
      platform: route.platform,
    }).then(
      (response) => readOptionalText(asObject(asObject(response.data).data, "data"), "trans_id"),
      () => null,
    );
    const timeout = delay(timeoutMs).then(() => null);
    return Promise.race([request, timeout]).catch(() => null);
  }

  private async showSplash(args: JsonObject): Promise<Readonly<Record<string, unknown>>> {
    const route = routesOf(args)[0];
    if (!route) return { success: false, error: "no_route" };
    await delay(LOAD_MS);
    if (isForced("splash_failed")) return { platform: route.platform, success: false, error: "no_fill" };
    await playSplashOverlay(route.platform, SPLASH_MS);
    return { platform: route.platform, success: true, adId: `sim-splash-${this.nextSplashId++}` };
  }

  private showBanner(args: JsonObject): number {
    const platforms = Array.isArray(args.platforms) ? (args.platforms as unknown[]) : [];
    const platform = platforms.find((p): p is string => (PLATFORMS as readonly unknown[]).includes(p));
    if (!platform || isForced("banner_none")) return 0;
    const posIds = typeof args.posIds === "object" && args.posIds !== null ? (args.posIds as JsonObject) : {};
    const posId = readOptionalText(posIds, platform) ?? "";
    const id = this.nextBannerId++;
    const event = (name: string, extra: Readonly<Record<string, unknown>> = {}) =>
      EventChannel.emit(EVENT_CHANNEL, { event: name, platform, posId, bannerId: id, ...extra });
    if (isForced("banner_failed")) {
      window.setTimeout(() => event("banner_failed", { reason: "no_fill", errorCode: NO_FILL }), LOAD_MS);
      return id;
    }
    this.banners.set(
      id,
      placeBannerStrip(id, platform, {
        x: numberOf(args, "x", 0),
        y: numberOf(args, "y", 0),
        width: numberOf(args, "width", window.innerWidth),
        height: numberOf(args, "height", 60),
      }),
    );
    window.setTimeout(() => {
      if (this.banners.has(id)) event("banner_shown");
    }, LOAD_MS);
    return id;
  }

  private removeBanner(id: number): void {
    this.banners.get(id)?.remove();
    this.banners.delete(id);
  }
}
