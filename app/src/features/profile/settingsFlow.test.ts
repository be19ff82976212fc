import { AxiosError, type AxiosResponse } from "axios";
import { describe, expect, it, vi } from "vitest";
import { JsonFormatError } from "../../core/network/json";
import { UserSettings } from "../../core/network/user/userApi";
import { SoundSetting } from "../shared/soundSetting";
import { SettingsFlow, type SettingsPorts } from "./settingsFlow";

function httpError(body: unknown): AxiosError {
  return new AxiosError("refused", AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
    data: body,
    status: 200,
  } as AxiosResponse);
}
const offline = () => new AxiosError("Network Error", AxiosError.ERR_NETWORK);

function setup(options: { confirm?: boolean; shown?: boolean } = {}) {
  const events: string[] = [];
  const sounds = { enabled: true };
  let shown = options.shown ?? true;
  const ports = {
    getSettings: vi.fn(async () => UserSettings.fromJson({ sound_enabled: false })),
    updateSetting: vi.fn(async (_enabled: boolean) => {}),
    deactivateAccount: vi.fn(async () => {
      events.push("delete");
    }),
    appInfo: async () => ({ versionName: "1.4.2", buildNumber: "37" }),
    confirmSingle: vi.fn(async () => options.confirm ?? true),
    logout: async () => {
      events.push("logout");
    },
    goToLogin: () => events.push("go /login"),
    showSuccess: (message: string) => events.push(`toast ${message}`),
    showError: (message: string) => events.push(`error ${message}`),
    sound: new SoundSetting(sounds),
  } satisfies SettingsPorts;
  const flow = new SettingsFlow(ports, () => shown);
  return { flow, ports, events, sounds, leave: () => (shown = false) };
}

describe("the sound switch", () => {
  it.each([
    ["saved", null, "toast 设置已保存"],
    ["refused with a message", httpError({ code: 3001, message: "设置项无效" }), "error 设置项无效"],
    ["refused without one", httpError({ code: 3001, message: "" }), "error 保存失败"],
    ["offline", offline(), "error 保存失败"],
    ["failing otherwise", new Error("bug"), "error 保存失败"],
  ])("silences the sounds at once when %s, and says how the save went", async (_, failure, toast) => {
    const { flow, ports, events, sounds } = setup();
    if (failure) ports.updateSetting.mockRejectedValueOnce(failure);

    await flow.changeSound(false);

    expect(sounds.enabled).toBe(false);
    expect(ports.updateSetting).toHaveBeenCalledWith(false);
    expect(events).toEqual([toast]);
  });

  it("says nothing once the screen is gone", async () => {
    const { flow, ports, events, leave } = setup();
    ports.updateSetting.mockImplementationOnce(async () => {
      leave();
      throw offline();
    });
    await flow.changeSound(true);
    expect(events).toEqual([]);
  });
});

describe("loading the settings", () => {
  it("shows the stored choice, and the sounds follow it", async () => {
    const { flow, sounds } = setup();
    expect(await flow.loadSettings()).toBe(false);
    expect(sounds.enabled).toBe(false);
  });

  it.each([
    ["a refusal", httpError({ code: 401, message: "登录已过期" }), ["error 登录已过期"]],
    ["an unreachable server", offline(), ["error 加载设置失败"]],
    ["a malformed reply", new JsonFormatError('"sound_enabled" is not a boolean'), []],
  ])("after %s shows the switch on", async (_, failure, events) => {
    const { flow, ports, sounds, events: shown } = setup();
    ports.getSettings.mockRejectedValueOnce(failure);
    expect(await flow.loadSettings()).toBe(true);
    expect(shown).toEqual(events);
    expect(sounds.enabled).toBe(true);
  });

  it("writes the version as v, name and build", async () => {
    expect(await setup().flow.loadVersionText()).toBe("v1.4.2 (37)");
  });
});

describe("logging out", () => {
  it("asks first, then forgets the login and goes to the login screen", async () => {
    const { flow, ports, events } = setup();
    await flow.logout();
    expect(ports.confirmSingle).toHaveBeenCalledWith({
      title: "退出登录",
      content: "确定要退出登录吗？",
      confirmText: "退出",
    });
    expect(events).toEqual(["logout", "go /login"]);
  });

  it("changes nothing when the dialog is closed", async () => {
    const { flow, events } = setup({ confirm: false });
    await flow.logout();
    expect(events).toEqual([]);
  });
});

describe("deleting the account", () => {
  it("asks with a destructive button, deletes, says so and ends the login", async () => {
    const { flow, ports, events } = setup();
    await flow.deleteAccount();
    expect(ports.confirmSingle).toHaveBeenCalledWith({
      title: "账号注销",
      content: "注销后您的所有数据将被永久删除，此操作不可逆。确定要继续吗？",
      confirmText: "确定注销",
      isDestructive: true,
    });
    expect(events).toEqual(["delete", "toast 账号已注销", "logout", "go /login"]);
  });

  it.each([
    ["the dialog is closed", { confirm: false }],
    ["the screen was left while it asked", { shown: false }],
  ])("sends nothing when %s", async (_, options) => {
    const { flow, events } = setup(options);
    await flow.deleteAccount();
    expect(events).toEqual([]);
  });

  it("ends the login even when the player left the screen while it was deleted", async () => {
    const { flow, ports, events, leave } = setup();
    ports.deactivateAccount.mockImplementationOnce(async () => {
      leave();
    });
    await flow.deleteAccount();
    expect(events).toEqual(["logout", "go /login"]);
  });

  it.each([
    ["refused with a message", httpError({ code: 3002, message: "账号不存在" }), "error 账号不存在"],
    ["refused without one", httpError("not an object"), "error 注销失败"],
    ["offline", offline(), "error 注销失败"],
    ["failing otherwise", new Error("bug"), "error 注销失败，请稍后重试"],
  ])("keeps the login when %s", async (_, failure, toast) => {
    const { flow, ports, events } = setup();
    ports.deactivateAccount.mockRejectedValueOnce(failure);
    await flow.deleteAccount();
    expect(events).toEqual([toast]);
  });
});
