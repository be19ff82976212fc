import { type AdPlatform, isAdPlatform } from "./adPlatform";
import { AdStateError } from "./adStateError";
import { asChannelMap, optionalBool, optionalString } from "./channelMap";

/** How one splash attempt ended. */
export class SplashResult {
  constructor(
    readonly success: boolean,
    readonly platform: AdPlatform | null = null,
    readonly adId: string | null = null,
    readonly error: string | null = null,
  ) {}

  static failed(error: string): SplashResult {
    return new SplashResult(false, null, null, error);
  }

  /** Decodes the native result map; throws for a wrong member type or an unknown platform. */
  static fromMap(value: unknown): SplashResult {
    const map = asChannelMap(value, "showSplash result");
    const platform = optionalString(map, "platform");
    if (platform !== null && !isAdPlatform(platform)) {
      throw new AdStateError(`unknown_ad_platform: ${platform}`);
    }
    return new SplashResult(
      optionalBool(map, "success") ?? false,
      platform,
      optionalString(map, "adId"),
      optionalString(map, "error"),
    );
  }
}
