import type { BusinessAdReceipt } from "../../../core/network/ads/businessAdReceipt";
import { BenefitOperation } from "./benefitOperation";

/** For tests: a benefit whose claim is the given function; it records every receipt it sends. */
export class TestBenefit extends BenefitOperation<string> {
  protected readonly reportScene = "stamina";
  readonly submitted: BusinessAdReceipt[] = [];

  constructor(
    private readonly claim: (receipt: BusinessAdReceipt) => Promise<string> = async () => "granted",
    isActive: () => boolean = () => true,
  ) {
    super(isActive);
  }

  protected submit(receipt: BusinessAdReceipt): Promise<string> {
    this.submitted.push(receipt);
    return this.claim(receipt);
  }
}
