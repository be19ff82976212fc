import { asChannelMap, optionalInt, optionalString } from "./channelMap";

/** One event from the native ad layer. */
export class AdEvent {
  private constructor(
    readonly event: string,
    readonly platform: string,
    readonly callId: string | null,
    readonly reason: string | null,
    readonly bannerId: number | null,
    readonly sequence: number | null,
    readonly elapsedMs: number | null,
    readonly errorCode: number | null,
  ) {}

  /** Throws when a member has the wrong type ("posId" and "sdkVersion" are checked, not kept). */
  static fromMap(value: unknown): AdEvent {
    const map = asChannelMap(value, "ad event");
    optionalString(map, "posId");
    optionalString(map, "sdkVersion");
    return new AdEvent(
      optionalString(map, "event") ?? "",
      optionalString(map, "platform") ?? "unknown",
      optionalString(map, "callId"),
      optionalString(map, "reason"),
      optionalInt(map, "bannerId"),
      optionalInt(map, "sequence"),
      optionalInt(map, "elapsedMs"),
      optionalInt(map, "errorCode"),
    );
  }

  get isBannerShown(): boolean {
    return this.event === "banner_shown";
  }

  get isBannerFailed(): boolean {
    return this.event === "banner_failed";
  }
}
