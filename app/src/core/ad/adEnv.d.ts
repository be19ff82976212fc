// Build-time ad settings: the app's ids at the two networks and its six placements.
interface ImportMetaEnv {
  /** GDT app id, 10 digits. */
  readonly VITE_AD_GDT_APP_ID?: string;
  /** CSJ app id, 7 digits. */
  readonly VITE_AD_CSJ_APP_ID?: string;
  /** GDT placements, 16 digits each. */
  readonly VITE_AD_GDT_REWARD_POS_ID?: string;
  readonly VITE_AD_GDT_SPLASH_POS_ID?: string;
  readonly VITE_AD_GDT_BANNER_POS_ID?: string;
  /** CSJ placements, 9 digits each. */
  readonly VITE_AD_CSJ_REWARD_POS_ID?: string;
  readonly VITE_AD_CSJ_SPLASH_POS_ID?: string;
  readonly VITE_AD_CSJ_BANNER_POS_ID?: string;
}
