import { secureRandomId } from "../../../ad_router/secureId";
import { singleFlight } from "../../../core/utils/singleFlight";

// In memory only, so a reload or a step through the history back into the run screen finds none.
const tickets = new Set<string>();

/** Extra data for "/play/endless" when the player asked for a run (the entry's start button). */
export function endlessLaunchExtra(): { readonly launch: string } {
  const launch = secureRandomId();
  tickets.add(launch);
  return { launch };
}

/**
 * The entry's start button: opens the run screen with a fresh launch, once for taps made at the same
 * instant (each launch may spend stamina); `open` settles when the run screen is gone.
 */
export function endlessStarter(open: (extra: { readonly launch: string }) => Promise<unknown>) {
  return singleFlight(() => open(endlessLaunchExtra()));
}

/**
 * Whether the run screen being created was opened by the player's own start, so it may spend
 * stamina on a new run. Each ticket answers true once: the same screen shown again through the
 * history or after a reload may only resume a pending run.
 */
export function claimEndlessLaunch(extra: unknown): boolean {
  if (typeof extra !== "object" || extra === null) return false;
  const launch = (extra as { launch?: unknown }).launch;
  return typeof launch === "string" && tickets.delete(launch);
}
