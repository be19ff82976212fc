import { addBackHandler } from "../../../core/router/backHandlers";
import { Store } from "../../../core/state/store";
import { BenefitFailure } from "./benefitFailure";
import type { BenefitOperation } from "./benefitOperation";

export interface BenefitDialogState {
  /** The operation is running. */
  readonly busy: boolean;
  /** The last failure message shown. */
  readonly errorText: string | null;
  /** The button's label while busy. */
  readonly progressText: string;
}

/**
 * The benefit dialog's state and its one action, kept outside the view so that hiding and
 * showing the dialog again (while a screen covers it) keeps a run's progress.
 */
export class BenefitDialogModel extends Store<BenefitDialogState> {
  private closeDialog: ((granted?: boolean) => void) | null = null;

  constructor(readonly operation: BenefitOperation<unknown>) {
    super({ busy: false, errorText: null, progressText: "" });
  }

  /** Connects the dialog's close function; until then, and after `close`, the dialog is gone. */
  attach(close: (granted?: boolean) => void): void {
    this.closeDialog = close;
  }

  get isOpen(): boolean {
    return this.closeDialog !== null;
  }

  /** Closes with true only after a granted benefit; the close button and terminal failures give no value. */
  close(granted?: boolean): void {
    const close = this.closeDialog;
    this.closeDialog = null;
    close?.(granted);
  }

  /** The dialog left the screen, however it was closed. */
  detach(): void {
    this.closeDialog = null;
  }

  /** The label the primary button shows when idle after a failure. */
  get retryLabel(): string {
    return this.operation.receipt ? "重试领取" : "重试看广告";
  }

  async handleWatchAd(): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true, errorText: null, progressText: "正在准备…" });
    // While busy the system back action is consumed here, so it cannot close the dialog.
    const removeBackBlock = addBackHandler(() => true);
    try {
      const granted = await this.operation.run((text) => {
        if (this.isOpen) this.set({ progressText: text });
      });
      if (granted && this.isOpen) this.close(true);
    } catch (error) {
      if (!this.isOpen) return;
      if (!(error instanceof BenefitFailure)) this.set({ errorText: "本次操作失败，请重试" });
      else if (error.terminal) this.close();
      else this.set({ errorText: error.message });
    } finally {
      removeBackBlock();
      if (this.isOpen) this.set({ busy: false });
    }
  }
}
