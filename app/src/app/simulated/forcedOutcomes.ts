/**
 * Outcomes the browser tests can force on the simulated network without rebuilding: the
 * localStorage key "sim_ads_force" holds a comma-separated list, read afresh at every call.
 *
 *   not_shown      a rewarded video fails to load (outcome notShown, reason "load_failed")
 *   not_met        the video plays, the network says the reward condition was not met
 *   unknown        the video plays, no confirmation arrives (outcome unknown)
 *   busy           the native side refuses the watch with "ad_busy"
 *   splash_failed  the splash finds no ad
 *   banner_failed  a banner is created, then fails ("banner_failed")
 *   banner_none    no banner can be created (id 0)
 *
 * Without the key every ad plays normally.
 */
export const FORCE_KEY = "sim_ads_force";

export type ForcedOutcome =
  "not_shown" | "not_met" | "unknown" | "busy" | "splash_failed" | "banner_failed" | "banner_none";

export function isForced(outcome: ForcedOutcome): boolean {
  const setting = window.localStorage.getItem(FORCE_KEY) ?? "";
  return setting
    .split(",")
    .map((part) => part.trim())
    .includes(outcome);
}
