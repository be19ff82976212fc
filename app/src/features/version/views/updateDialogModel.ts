import { AppToast } from "../../../core/components/AppToast";
import { UpdateDownloader } from "../../../core/network/version/updateDownloader";
import type { VersionCheckResult } from "../../../core/network/version/versionApi";
import { Store } from "../../../core/state/store";
import { openExternalUrl } from "../../../platform/system";
import { packageFileName } from "../updateTexts";

// VITE_DOWNLOAD_PAGE_URL: the product's download page. The browser build opens the page of the
// server that served it; the Android build sets "https://<host>/download".
const DOWNLOAD_PAGE_URL: string = import.meta.env.VITE_DOWNLOAD_PAGE_URL?.trim() || "/download";

export interface UpdateDialogState {
  readonly downloading: boolean;
  /** 0…1 */
  readonly progress: number;
  readonly errorText: string | null;
}

/** The update dialog's state and actions, without a view. */
export class UpdateDialogModel extends Store<UpdateDialogState> {
  private closeDialog: (() => void) | null = null;

  constructor(readonly info: VersionCheckResult) {
    super({ downloading: false, progress: 0, errorText: null });
  }

  attach(close: () => void): void {
    this.closeDialog = close;
  }

  /** The dialog left the screen, however it was closed; a running download goes on unseen. */
  detach(): void {
    this.closeDialog = null;
  }

  get isOpen(): boolean {
    return this.closeDialog !== null;
  }

  close(): void {
    const close = this.closeDialog;
    this.closeDialog = null;
    close?.();
  }

  async downloadAndInstall(): Promise<void> {
    if (this.state.downloading) return;
    this.set({ downloading: true, progress: 0, errorText: null });
    const { info } = this;
    const errorText = await UpdateDownloader.downloadAndInstall(
      packageFileName(info),
      (received, total) => {
        if (total > 0 && this.isOpen) this.set({ progress: Math.min(1, received / total) });
      },
      info.downloadUrl,
      { size: info.fileSize, sha256: info.sha256 },
    );
    if (this.isOpen) this.set({ downloading: false, errorText });
  }

  openInBrowser(): void {
    try {
      openExternalUrl(DOWNLOAD_PAGE_URL);
    } catch {
      if (this.isOpen) AppToast.showError("打开下载页失败");
    }
  }
}
