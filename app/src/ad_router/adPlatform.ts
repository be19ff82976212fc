/** The two ad networks; a value is its key on the wire. */
export const AD_PLATFORMS = ["gdt", "csj"] as const;

export type AdPlatform = (typeof AD_PLATFORMS)[number];

export function isAdPlatform(value: unknown): value is AdPlatform {
  return value === "gdt" || value === "csj";
}
