import { describe, expect, it } from "vitest";
import { UserSettings } from "../../core/network/user/userApi";
import { SoundSetting } from "./soundSetting";

const stored = (soundEnabled: boolean) => UserSettings.fromJson({ sound_enabled: soundEnabled });

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("the answer sounds follow the player's choice", () => {
  it("at once on a toggle, and from the stored settings when they are read", async () => {
    const sounds = { enabled: true };
    const setting = new SoundSetting(sounds);
    setting.set(false);
    expect(sounds.enabled).toBe(false);

    await setting.follow(async () => stored(true));
    expect(sounds.enabled).toBe(true);
    await setting.follow(async () => stored(false));
    expect(sounds.enabled).toBe(false);
  });

  it("keep a toggle made while the stored value was on its way", async () => {
    const sounds = { enabled: true };
    const setting = new SoundSetting(sounds);
    const reply = deferred<UserSettings>();
    const reading = setting.follow(() => reply.promise);
    setting.set(true);
    reply.resolve(stored(false));
    await reading;
    expect(sounds.enabled).toBe(true);
  });

  it("ignore a value read for a login that has ended, and a failed read", async () => {
    const sounds = { enabled: true };
    const setting = new SoundSetting(sounds);
    await setting.follow(
      async () => stored(false),
      () => false,
    );
    expect(sounds.enabled).toBe(true);
    await expect(setting.follow(() => Promise.reject(new Error("offline")))).rejects.toThrow("offline");
    expect(sounds.enabled).toBe(true);
  });
});
