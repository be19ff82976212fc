export const AD_PLATFORMS = ["gdt", "csj"] as const;
export type AdPlatform = (typeof AD_PLATFORMS)[number];

export function isAdPlatform(value: unknown): value is AdPlatform {
  return AD_PLATFORMS.some((platform) => platform === value);
}

/** The app's watch call ids and claim request ids: 24 random bytes as lowercase hex. */
export const WATCH_ID_PATTERN = /^[0-9a-f]{48}$/;

/** Network transaction ids: printable ASCII without blanks, as both networks issue them. */
export const TRANS_ID_PATTERN = /^[\x21-\x7e]{1,128}$/;
