import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { AppDialogButton } from "../button/AppDialogButton";
import { AppDialogContainer } from "./AppDialogContainer";
import { DialogController } from "./dialogController";
import "./AppDialog.css";

export interface ConfirmOptions {
  readonly title: string;
  readonly content?: string;
  /** Shown instead of `content` when both are given. */
  readonly contentWidget?: ReactNode;
  readonly confirmText: string;
  readonly cancelText: string;
}

export interface ConfirmSingleOptions {
  readonly title: string;
  readonly content: string;
  readonly confirmText: string;
  readonly isDestructive?: boolean;
}

export interface AlertOptions {
  readonly title: string;
  readonly message: string;
  readonly icon?: LucideIcon;
  readonly iconColor?: string;
  readonly buttonText?: string;
}

function DialogText({ text }: { readonly text: string }) {
  return <p className="app-dialog-text">{text}</p>;
}

/** The app's modal dialogs; none needs a screen, and back closes the newest without a value. */
export const AppDialog = {
  /** True for the confirm button; false for cancel, back or any other way of closing. */
  async confirm({
    title,
    content,
    contentWidget,
    confirmText,
    cancelText,
  }: ConfirmOptions): Promise<boolean> {
    const body = contentWidget ?? (content !== undefined ? <DialogText text={content} /> : null);
    const result = await AppDialog.showCustom<boolean>((close) => (
      <AppDialogContainer
        title={title}
        contentWidget={body}
        actions={[
          <div key="row" className="app-dialog-row">
            <AppDialogButton label={cancelText} isPrimary={false} onPressed={() => close(false)} />
            <AppDialogButton label={confirmText} isPrimary onPressed={() => close(true)} />
          </div>,
        ]}
      />
    ));
    return result === true;
  },

  /** True for the button; false for the close mark, back or any other way of closing. */
  async confirmSingle({
    title,
    content,
    confirmText,
    isDestructive = false,
  }: ConfirmSingleOptions): Promise<boolean> {
    const result = await AppDialog.showCustom<boolean>((close) => (
      <AppDialogContainer
        title={title}
        contentWidget={<DialogText text={content} />}
        showClose
        onClose={() => close()}
        actions={[
          <AppDialogButton
            key="confirm"
            label={confirmText}
            isPrimary
            isDestructive={isDestructive}
            onPressed={() => close(true)}
          />,
        ]}
      />
    ));
    return result === true;
  },

  /** Settles once the dialog has closed, however it was closed. */
  async alert({ title, message, icon, iconColor, buttonText = "知道了" }: AlertOptions): Promise<void> {
    await AppDialog.showCustom<void>((close) => (
      <AppDialogContainer
        title={title}
        icon={icon}
        iconColor={iconColor}
        contentWidget={<DialogText text={message} />}
        actions={[<AppDialogButton key="ok" label={buttonText} isPrimary onPressed={() => close()} />]}
      />
    ));
  },

  /** Shows `builder`'s content on the dialog backdrop; settles with what it closes with (undefined for back). */
  showCustom<T>(builder: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return DialogController.instance.open(builder);
  },
} as const;
