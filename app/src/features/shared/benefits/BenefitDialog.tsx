import { CircleAlert, type LucideIcon } from "lucide-react";
import { useSyncExternalStore } from "react";
import { AppPrimaryButton } from "../../../core/button/AppPrimaryButton";
import { AppDialog } from "../../../core/components/AppDialog";
import { AppDialogContainer } from "../../../core/components/AppDialogContainer";
import { BenefitDialogModel } from "./benefitDialogModel";
import type { BenefitOperation } from "./benefitOperation";
import "./BenefitDialog.css";

export interface BenefitDialogOptions {
  readonly title: string;
  readonly message: string;
  readonly icon: LucideIcon;
  readonly accentColor: string;
  readonly actionLabel: string;
  readonly operation: BenefitOperation<unknown>;
  readonly rewardBadge?: string;
}

const inert = () => {};

function BenefitDialogView({
  options,
  model,
}: {
  readonly options: BenefitDialogOptions;
  readonly model: BenefitDialogModel;
}) {
  const { busy, errorText, progressText } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const { title, message, icon, accentColor, actionLabel, rewardBadge } = options;
  const label = busy ? progressText : errorText === null ? actionLabel : model.retryLabel;
  const content = (
    <div className="benefit-dialog">
      {rewardBadge !== undefined && (
        <span
          className="benefit-dialog__badge"
          style={{
            color: accentColor,
            background: `color-mix(in srgb, ${accentColor} 15%, transparent)`,
            borderColor: `color-mix(in srgb, ${accentColor} 40%, transparent)`,
          }}
        >
          {rewardBadge}
        </span>
      )}
      <p className="benefit-dialog__message">{message}</p>
      {errorText !== null && (
        <p className="benefit-dialog__error" role="alert">
          <CircleAlert aria-hidden="true" />
          <span>{errorText}</span>
        </p>
      )}
    </div>
  );
  return (
    <AppDialogContainer
      title={title}
      icon={icon}
      iconColor={accentColor}
      contentWidget={content}
      showClose={!busy}
      onClose={() => model.close()}
      actions={[
        <AppPrimaryButton
          key="action"
          label={label}
          onPressed={busy ? inert : () => void model.handleWatchAd()}
        />,
      ]}
    />
  );
}

/** The one dialog that turns a rewarded video into a benefit. */
export const BenefitDialog = {
  /**
   * Opens the dialog over the current screen. True only when it closed after a granted benefit;
   * the caller then reads `operation.result`. The operation is disposed once the dialog is gone.
   */
  async show(options: BenefitDialogOptions): Promise<boolean> {
    const model = new BenefitDialogModel(options.operation);
    try {
      const granted = await AppDialog.showCustom<boolean>((close) => {
        model.attach(close);
        return <BenefitDialogView options={options} model={model} />;
      });
      return granted === true;
    } finally {
      model.detach();
      options.operation.dispose();
    }
  },
} as const;
