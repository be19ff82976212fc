import type { AdConfiguration } from "../../ad_router/adConfiguration";
import { AdSource } from "../../ad_router/adSource";

/**
 * The application's advertising settings. The privacy consent flag lives for the process only:
 * set by "同意" on the privacy gate, never stored, never cleared.
 */
let privacyConsentGiven = false;

const env = import.meta.env;
// The defaults are test values of the right lengths; release builds set the account's real ids.
const GDT_APP_ID = env.VITE_AD_GDT_APP_ID ?? "1000000000";
const CSJ_APP_ID = env.VITE_AD_CSJ_APP_ID ?? "5000000";
const POS_IDS = {
  reward: {
    gdt: env.VITE_AD_GDT_REWARD_POS_ID ?? "1000000000000001",
    csj: env.VITE_AD_CSJ_REWARD_POS_ID ?? "900000001",
  },
  splash: {
    gdt: env.VITE_AD_GDT_SPLASH_POS_ID ?? "1000000000000002",
    csj: env.VITE_AD_CSJ_SPLASH_POS_ID ?? "900000002",
  },
  banner: {
    gdt: env.VITE_AD_GDT_BANNER_POS_ID ?? "1000000000000003",
    csj: env.VITE_AD_CSJ_BANNER_POS_ID ?? "900000003",
  },
} as const;

const CONFIRMATION_TIMEOUT_MS = 15_000;

function sources(kind: keyof typeof POS_IDS): AdSource[] {
  return [
    new AdSource("gdt", GDT_APP_ID, POS_IDS[kind].gdt),
    new AdSource("csj", CSJ_APP_ID, POS_IDS[kind].csj),
  ];
}

export const AdConfig = {
  get privacyConsentGiven(): boolean {
    return privacyConsentGiven;
  },
  givePrivacyConsent(): void {
    privacyConsentGiven = true;
  },

  gdtAppId: GDT_APP_ID,
  csjAppId: CSJ_APP_ID,

  /** Rewarded video placements, GDT first. */
  getSources(): AdSource[] {
    return sources("reward");
  },
  getSplashSources(): AdSource[] {
    return sources("splash");
  },
  getBannerSources(): AdSource[] {
    return sources("banner");
  },

  /** The controller's configuration for this application. */
  configuration(): AdConfiguration {
    return {
      confirmationTimeout: CONFIRMATION_TIMEOUT_MS,
      csjAppId: CSJ_APP_ID,
      gdtAppId: GDT_APP_ID,
      rewardSources: AdConfig.getSources(),
      splashSources: AdConfig.getSplashSources(),
      bannerSources: AdConfig.getBannerSources(),
    };
  },
};
