import { ApiClient } from "../../core/network/apiClient";
import { UserApi, type UserSettings } from "../../core/network/user/userApi";
import { SoundService } from "../../core/services/soundService";

interface Switchable {
  enabled: boolean;
}

/**
 * Keeps the answer sounds in step with the player's choice: the switch sets them at once, and a
 * stored choice read from the server sets them too, unless the switch was touched while it was read.
 */
export class SoundSetting {
  private static _instance: SoundSetting | null = null;

  static get instance(): SoundSetting {
    SoundSetting._instance ??= new SoundSetting(SoundService.instance);
    return SoundSetting._instance;
  }

  private changes = 0;

  constructor(private readonly sounds: Switchable) {}

  /** The player's own toggle. */
  set(enabled: boolean): void {
    this.changes++;
    this.sounds.enabled = enabled;
  }

  /** Reads the stored settings and lets the sounds follow them; a failed read changes nothing. */
  async follow(
    read: () => Promise<UserSettings>,
    sameLogin: () => boolean = () => true,
  ): Promise<UserSettings> {
    const before = this.changes;
    const settings = await read();
    if (this.changes === before && sameLogin()) this.sounds.enabled = settings.soundEnabled;
    return settings;
  }
}

/** At the start of a login (a stored one at launch, or a fresh one): the player's stored choice applies. */
export function followStoredSoundSetting(setting = SoundSetting.instance): Promise<void> {
  if (!ApiClient.isLoggedIn) return Promise.resolve();
  const token = ApiClient.token;
  return setting
    .follow(
      () => UserApi.getSettings(),
      () => ApiClient.token === token,
    )
    .then(
      () => undefined,
      // Unreadable now: the sounds stay as they are, and the settings screen reads it again.
      () => undefined,
    );
}
