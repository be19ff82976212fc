import { EventChannel, MethodChannel } from "../platform/channels";
import { AdEvent } from "./adEvent";
import type { AdPlatform } from "./adPlatform";
import type { AdSource } from "./adSource";
import { failureText } from "./adStateError";
import { AdWatchResult } from "./adWatchResult";
import { BroadcastStream } from "./broadcastStream";
import { ChannelDecodeError } from "./channelMap";
import { SplashResult } from "./splashResult";

export const AD_METHOD_CHANNEL = "com.kelvo.adrouter/ad";
export const AD_EVENT_CHANNEL = "com.kelvo.adrouter/events";
export const BANNER_HEIGHT = 60;
export const DEFAULT_CONFIRMATION_MS = 15_000;

const channel = new MethodChannel(AD_METHOD_CHANNEL);
const INITIAL_PLATFORMS: readonly string[] = ["gdt", "csj"];

let supported: ReadonlySet<string> = new Set(INITIAL_PLATFORMS);
let events: BroadcastStream<AdEvent> | null = null;

function decodePlatformKeys(reply: unknown): readonly string[] {
  if (reply === null || reply === undefined) return ["gdt"];
  if (!Array.isArray(reply) || !reply.every((key) => typeof key === "string")) {
    throw new ChannelDecodeError("getSupportedPlatforms did not answer a list of texts");
  }
  return reply;
}

/**
 * The app's side of the native ad bridge. Every operation except `init` turns a missing or
 * failed native answer into an ordinary result, so no ad failure reaches a screen as an error.
 */
export class AdRouter {
  /** Learns which platforms the native side serves, then initialises the SDKs. Failures pass through. */
  static async init(gdtAppId: string, csjAppId: string): Promise<void> {
    supported = new Set(decodePlatformKeys(await channel.invokeMethod("getSupportedPlatforms")));
    await channel.invokeMethod("init", {
      csjAppId: supported.has("csj") ? csjAppId : null,
      gdtAppId,
    });
  }

  static supportsPlatform(platform: AdPlatform): boolean {
    return supported.has(platform);
  }

  static async watchReward(
    source: AdSource,
    callId: string,
    userId = "",
    confirmationMs = DEFAULT_CONFIRMATION_MS,
  ): Promise<AdWatchResult> {
    try {
      const reply = await channel.invokeMethod("watchReward", {
        callId,
        routes: [source.toMap(userId)],
        confirmationMs,
      });
      if (reply === null || reply === undefined) {
        return AdWatchResult.unknown(callId, source.platform, "missing_native_result");
      }
      return AdWatchResult.fromMap(callId, reply);
    } catch (error) {
      return AdWatchResult.unknown(callId, source.platform, failureText(error));
    }
  }

  static async showSplash(routes: readonly Readonly<Record<string, string>>[]): Promise<SplashResult> {
    try {
      const reply = await channel.invokeMethod("showSplash", { routes });
      if (reply === null || reply === undefined) return SplashResult.failed("未知错误");
      return SplashResult.fromMap(reply);
    } catch (error) {
      return SplashResult.failed(failureText(error));
    }
  }

  /** Answers the native banner id; −1 when the native side gave none. */
  static async showBannerView(
    platforms: readonly string[],
    posIds: Readonly<Record<string, string>>,
    width: number,
    y: number,
  ): Promise<number> {
    try {
      const reply = await channel.invokeMethod("showBanner", {
        x: 0,
        y,
        width,
        height: BANNER_HEIGHT,
        platforms,
        posIds,
      });
      return typeof reply === "number" && Number.isInteger(reply) ? reply : -1;
    } catch {
      return -1;
    }
  }

  static async hideBannerView(bannerId: number): Promise<void> {
    try {
      await channel.invokeMethod("hideBanner", { bannerId });
    } catch {
      // the banner is gone either way as far as the app is concerned
    }
  }

  static async hideAllBanners(): Promise<void> {
    try {
      await channel.invokeMethod("hideAllBanners");
    } catch {
      // nothing to undo
    }
  }

  /** The system navigation bar's height in logical pixels; 0 when unknown. */
  static async getNavBarHeight(): Promise<number> {
    try {
      const reply = await channel.invokeMethod("getNavBarHeight");
      return typeof reply === "number" && Number.isFinite(reply) ? reply : 0;
    } catch {
      return 0;
    }
  }

  /** The native events as one shared stream; a map that does not decode arrives as a stream error. */
  static get adEventStream(): BroadcastStream<AdEvent> {
    if (!events) {
      const stream = new BroadcastStream<AdEvent>();
      new EventChannel(AD_EVENT_CHANNEL).receiveBroadcastStream((map) => {
        let event: AdEvent;
        try {
          event = AdEvent.fromMap(map);
        } catch (error) {
          stream.addError(error);
          return;
        }
        stream.add(event);
      });
      events = stream;
    }
    return events;
  }

  /** Back to the platform set of a fresh start (tests only). */
  static resetForTests(): void {
    supported = new Set(INITIAL_PLATFORMS);
  }
}
