import { AdManager } from "../core/ad/adManager";
import { SplashAdManager } from "../core/ad/splashAdManager";
import { ApiClient } from "../core/network/apiClient";
import { GameSessionResume } from "../features/quiz/shared/gameSessionResume";
import { followStoredSoundSetting } from "../features/shared/soundSetting";
import { appRouter } from "./appRouter";

const ENDLESS_RUN_PATH = "/play/endless";

export interface StartupFollowUpDeps {
  isLoggedIn(): boolean;
  /** Lets the answer sounds follow the player's stored choice. */
  followStoredSettings(): Promise<unknown>;
  initAds(): Promise<unknown>;
  showSplash(): Promise<unknown>;
  /** The run a revive video was interrupted in, for the player logged in now. */
  pendingResume(): Promise<string | null>;
  currentPath(): string | null;
  go(path: string): void;
}

const appDeps: StartupFollowUpDeps = {
  isLoggedIn: () => ApiClient.isLoggedIn,
  followStoredSettings: () => followStoredSoundSetting(),
  initAds: () => AdManager.instance.init(),
  showSplash: () => SplashAdManager.instance.showSplash(),
  pendingResume: () => GameSessionResume.pending(),
  currentPath: () => appRouter().location?.path ?? null,
  go: (path) => appRouter().go(path),
};

/**
 * Once per process, after the first frame, for a player already logged in: starts advertising,
 * shows the splash, applies the stored sound choice, then brings back an endless run that a revive video was interrupted in. A
 * player who is not logged in gets this from the privacy gate instead.
 */
export async function runStartupFollowUp(deps: StartupFollowUpDeps = appDeps): Promise<void> {
  if (!deps.isLoggedIn()) return;
  deps.initAds().catch(() => {});
  try {
    await deps.showSplash();
  } catch {
    // A splash that could not be shown changes nothing that follows.
  }
  if (!deps.isLoggedIn()) return;
  // The splash covers the screen until here, so no answer can sound before the stored choice applies.
  deps.followStoredSettings().catch(() => {});
  const pending = await deps.pendingResume().catch(() => null);
  // Already there (a reload on the run screen): that screen picks the pending run up itself.
  if (pending !== null && deps.currentPath() !== ENDLESS_RUN_PATH) deps.go(ENDLESS_RUN_PATH);
}
