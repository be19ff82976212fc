import { ApiClient } from "../../../core/network/apiClient";
import { preferences } from "../../../platform/preferences";

const USER_KEY = "pending_restore_user";
const SESSION_KEY = "pending_restore_sid";
const SCENE_KEY = "pending_restore_scene";

/**
 * The endless run a revive video was playing for. Some phones kill the app while the ad is in
 * front; a record that survives lets the next start bring the same player back into that run.
 * The three keys are written and removed together.
 */
export const GameSessionResume = {
  async save(sessionId: string): Promise<void> {
    if (sessionId.length === 0) return;
    await preferences.setString(USER_KEY, ApiClient.currentUserId ?? "");
    await preferences.setString(SESSION_KEY, sessionId);
    await preferences.setString(SCENE_KEY, "revive");
  },

  /** The saved session id, when it belongs to the player logged in now. */
  async pending(): Promise<string | null> {
    const user = await preferences.getString(USER_KEY);
    if (user !== ApiClient.currentUserId) return null;
    return preferences.getString(SESSION_KEY);
  },

  async clear(): Promise<void> {
    await preferences.remove(USER_KEY);
    await preferences.remove(SESSION_KEY);
    await preferences.remove(SCENE_KEY);
  },

  /** Clears only a record of this run and this player; another run's record stays. */
  async clearOwned(sessionId: string, userId: string | null): Promise<void> {
    const storedSession = await preferences.getString(SESSION_KEY);
    const storedUser = await preferences.getString(USER_KEY);
    if (storedSession === sessionId && storedUser === userId) await GameSessionResume.clear();
  },
} as const;
