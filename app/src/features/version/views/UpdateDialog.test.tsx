import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDialogHost } from "../../../core/components/AppDialogHost";
import { DialogController } from "../../../core/components/dialogController";
import { ToastController } from "../../../core/components/toastController";
import { type ProgressListener, UpdateDownloader } from "../../../core/network/version/updateDownloader";
import { VersionCheckResult } from "../../../core/network/version/versionApi";
import { UpdateDialog } from "./UpdateDialog";

const info = VersionCheckResult.fromJson({
  has_update: true,
  latest_version: "1.2.0",
  latest_build: 37,
  download_url: "http://127.0.0.1/api/v1/version/download/app_v1.2.0_37.apk",
  file_size: 1536,
  release_notes: "修复若干问题",
  sha256: "abc",
});

let finish: (answer: string | null) => void;
let progress: ProgressListener;
let downloader: ReturnType<typeof vi.spyOn>;
let closed: boolean;

function openDialog() {
  render(<AppDialogHost />);
  closed = false;
  act(() => {
    void UpdateDialog.show(info).then(() => {
      closed = true;
    });
  });
}

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const press = async (name: string) => act(async () => fireEvent.click(button(name)));

beforeEach(() => {
  downloader = vi.spyOn(UpdateDownloader, "downloadAndInstall").mockImplementation((_file, onProgress) => {
    progress = onProgress;
    return new Promise((resolve) => {
      finish = resolve;
    });
  });
});
afterEach(() => {
  act(() => DialogController.instance.resetForTests());
  act(() => ToastController.instance.resetForTests());
  vi.restoreAllMocks();
});

describe("UpdateDialog", () => {
  it("shows the version with its size and the notes", () => {
    openDialog();
    const dialog = screen.getByRole("dialog", { name: "发现新版本" });
    expect(dialog.textContent).toContain("v1.2.0 · 1.5KB");
    expect(dialog.textContent).toContain("修复若干问题");
  });

  it("downloads the announced package with a live percentage, then shows a failure with the hint", async () => {
    openDialog();

    await press("本地安装");
    expect(downloader).toHaveBeenCalledWith("app_v1.2.0_37.apk", expect.any(Function), info.downloadUrl, {
      size: 1536,
      sha256: "abc",
    });
    expect(screen.getByTestId("update-percent").textContent).toBe("0%");
    expect(button("安装中...").disabled).toBe(true);
    expect(button("浏览器安装").disabled).toBe(true);

    act(() => progress(384, 1536));
    expect(screen.getByTestId("update-percent").textContent).toBe("25%");
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("25");

    await act(async () => finish("下载失败（HTTP 404）"));
    expect(screen.queryByTestId("update-percent")).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe("下载失败（HTTP 404）建议尝试下方「浏览器安装」");
    expect(button("本地安装").disabled).toBe(false);
  });

  it("closes with 稍后再说 while the download goes on, and ignores its outcome", async () => {
    openDialog();
    await press("本地安装");

    await press("稍后再说");
    expect(closed).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();

    act(() => progress(1536, 1536));
    await act(async () => finish(null));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens the download page in the browser, and says so when it cannot", async () => {
    const open = vi.spyOn(window, "open").mockReturnValueOnce(null);
    openDialog();

    await press("浏览器安装");
    expect(open).toHaveBeenCalledWith(`${window.location.origin}/download`, "_blank", "noopener,noreferrer");

    open.mockImplementationOnce(() => {
      throw new Error("blocked");
    });
    await press("浏览器安装");
    expect(ToastController.instance.items.map((t) => t.message)).toEqual(["打开下载页失败"]);
  });
});
