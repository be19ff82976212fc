import { ToastController } from "./toastController";

/** Raises a toast from anywhere, with or without a screen. */
export const AppToast = {
  show(message: string): void {
    ToastController.instance.showString(message);
  },
  showSuccess(message: string): void {
    ToastController.instance.showString(message);
  },
  showInfo(message: string): void {
    ToastController.instance.showString(message);
  },
  showError(message: string): void {
    ToastController.instance.showError(message);
  },
} as const;
