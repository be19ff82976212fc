import { type AdPlatform, isAdPlatform } from "./adPlatform";
import { asChannelMap, optionalInt, optionalString } from "./channelMap";

export const AD_WATCH_OUTCOMES = ["met", "notMet", "unknown", "notShown"] as const;

/**
 * met: the network confirmed the reward condition; notMet: it said the condition was not met;
 * unknown: no answer could be obtained; notShown: no ad was shown.
 */
export type AdWatchOutcome = (typeof AD_WATCH_OUTCOMES)[number];

function outcomeOf(name: string | null): AdWatchOutcome {
  return AD_WATCH_OUTCOMES.find((outcome) => outcome === name) ?? "unknown";
}

export interface AdWatchResultFields {
  readonly callId: string;
  readonly outcome: AdWatchOutcome;
  readonly platform: AdPlatform | null;
  /** The ad was shown and closed, so the watch ran to its end. */
  readonly closed: boolean;
  readonly reason: string | null;
  readonly transactionId: string | null;
  readonly errorCode: number | null;
}

/** How one rewarded-video watch ended. */
export class AdWatchResult implements AdWatchResultFields {
  readonly callId: string;
  readonly outcome: AdWatchOutcome;
  readonly platform: AdPlatform | null;
  readonly closed: boolean;
  readonly reason: string | null;
  readonly transactionId: string | null;
  readonly errorCode: number | null;

  constructor(fields: Partial<AdWatchResultFields> & Pick<AdWatchResultFields, "callId" | "outcome">) {
    this.callId = fields.callId;
    this.outcome = fields.outcome;
    this.platform = fields.platform ?? null;
    this.closed = fields.closed ?? false;
    this.reason = fields.reason ?? null;
    this.transactionId = fields.transactionId ?? null;
    this.errorCode = fields.errorCode ?? null;
  }

  /** A watch that never showed an ad. */
  static notShown(callId: string, platform: AdPlatform | null, reason: string): AdWatchResult {
    return new AdWatchResult({ callId, outcome: "notShown", platform, reason });
  }

  /** A watch whose result could not be obtained. */
  static unknown(callId: string, platform: AdPlatform | null, reason: string): AdWatchResult {
    return new AdWatchResult({ callId, outcome: "unknown", platform, reason });
  }

  /**
   * Decodes the native result map; the call id is always the one the app sent. Throws when a
   * member has the wrong type. Only a boolean true counts as closed.
   */
  static fromMap(callId: string, value: unknown): AdWatchResult {
    const map = asChannelMap(value, "watchReward result");
    const platform = optionalString(map, "platform");
    optionalString(map, "posId");
    return new AdWatchResult({
      callId,
      outcome: outcomeOf(optionalString(map, "outcome")),
      platform: isAdPlatform(platform) ? platform : null,
      closed: map.closed === true,
      reason: optionalString(map, "reason"),
      transactionId: optionalString(map, "transactionId"),
      errorCode: optionalInt(map, "errorCode"),
    });
  }
}
