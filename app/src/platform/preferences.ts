import { registerPlugin } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { isNativePlatform } from "./runtime";

/**
 * The key-value preference store (texts, integers, booleans). On the device it is
 * Capacitor Preferences; in a browser, localStorage. Values are stored as text.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const browserStore: KeyValueStore = {
  async getString(key) {
    return window.localStorage.getItem(key);
  },
  async setString(key, value) {
    window.localStorage.setItem(key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};

const capacitorStore: KeyValueStore = {
  async getString(key) {
    return (await Preferences.get({ key })).value;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** The Android side's keystore-sealed storage (SecureStoragePlugin.java); a missing key reads as null. */
interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const SecureStorage = registerPlugin<SecureStoragePlugin>("SecureStorage");

const deviceSecureStore: KeyValueStore = {
  async getString(key) {
    const { value } = await SecureStorage.get({ key });
    return typeof value === "string" ? value : null;
  },
  async setString(key, value) {
    await SecureStorage.set({ key, value });
  },
  async remove(key) {
    await SecureStorage.remove({ key });
  },
};

function pick(native: KeyValueStore): KeyValueStore {
  return isNativePlatform() ? native : browserStore;
}

/** Typed access over a store; integers and booleans are kept in their text form. */
export class PreferenceStore {
  constructor(private readonly store: () => KeyValueStore) {}

  getString(key: string): Promise<string | null> {
    return this.store().getString(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.store().setString(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    const text = await this.store().getString(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    return Number.parseInt(text, 10);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.store().setString(key, String(Math.trunc(value)));
  }
  async getBool(key: string): Promise<boolean | null> {
    const text = await this.store().getString(key);
    return text === "true" ? true : text === "false" ? false : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.store().setString(key, value ? "true" : "false");
  }
  remove(key: string): Promise<void> {
    return this.store().remove(key);
  }
}

/** Ordinary app preferences. */
export const preferences = new PreferenceStore(() => pick(capacitorStore));
/** Secrets (the login token): the keystore on the device, localStorage in a browser. */
export const securePreferences = new PreferenceStore(() => pick(deviceSecureStore));
