import type { BusinessAdReceipt } from "../../../core/network/ads/businessAdReceipt";
import { BenefitFailure } from "../../shared/benefits/benefitFailure";
import { BenefitOperation } from "../../shared/benefits/benefitOperation";

/**
 * Claims stamina for a confirmed watch and answers whether the claim went through. Each caller
 * brings its own: the start wrapper only toasts, the quiz center also updates the stamina state.
 */
export type StaminaRecoverCallback = (
  adId: string,
  adPlatform: string,
  transId: string | null,
  requestId: string,
) => Promise<boolean>;

/** Recovers stamina for a watched video through the caller's recovery callback. */
export class StaminaRecoveryOperation extends BenefitOperation<boolean> {
  protected readonly reportScene = "stamina";

  constructor(
    readonly onRecover: StaminaRecoverCallback,
    isActive: () => boolean,
  ) {
    super(isActive);
  }

  protected async submit(receipt: BusinessAdReceipt): Promise<boolean> {
    const recovered = await this.onRecover(
      receipt.adId,
      receipt.adPlatform,
      receipt.transId,
      receipt.requestId,
    );
    if (!recovered) throw new BenefitFailure("体力领取失败，请重试领取");
    return true;
  }
}
