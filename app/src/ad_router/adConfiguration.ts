import type { AdSource } from "./adSource";

/** What the ads controller works with. */
export interface AdConfiguration {
  /** Milliseconds the native side waits for a network's reward confirmation after the ad closes. */
  readonly confirmationTimeout: number;
  readonly csjAppId: string;
  readonly gdtAppId: string;
  readonly rewardSources: readonly AdSource[];
  readonly splashSources: readonly AdSource[];
  readonly bannerSources: readonly AdSource[];
}
