import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogController } from "../../core/components/dialogController";
import { ToastController } from "../../core/components/toastController";
import { VersionApi, VersionCheckResult } from "../../core/network/version/versionApi";
import { checkForUpdate } from "./checkForUpdate";
import { UpdateDialog } from "./views/UpdateDialog";

afterEach(() => {
  act(() => DialogController.instance.resetForTests());
  ToastController.instance.resetForTests();
  vi.restoreAllMocks();
});

const toasts = () => ToastController.instance.items.map((item) => item.message);
const result = (hasUpdate: boolean) =>
  VersionCheckResult.fromJson({ has_update: hasUpdate, latest_version: "1.2.0" });

describe("checkForUpdate from the settings", () => {
  it.each([
    ["a failed check", null, true, ["正在检查更新...", "检查失败，请稍后重试"], false],
    ["no newer version", result(false), true, ["正在检查更新...", "已是最新版本"], false],
    ["a newer version", result(true), true, ["正在检查更新..."], true],
    ["a screen left meanwhile", result(true), false, ["正在检查更新..."], false],
  ])("after %s", async (_case, answer, shown, expectedToasts, dialogOpened) => {
    vi.spyOn(VersionApi, "checkVersion").mockResolvedValue(answer);
    const show = vi.spyOn(UpdateDialog, "show").mockResolvedValue();

    await checkForUpdate(() => shown);

    expect(toasts()).toEqual(expectedToasts);
    expect(show).toHaveBeenCalledTimes(dialogOpened ? 1 : 0);
  });
});
