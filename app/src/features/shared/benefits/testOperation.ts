import { ApiClient } from "../../../core/network/apiClient";
import { BenefitOperation } from "./benefitOperation";
import type { BusinessAdReceipt } from "./businessAdReceipt";

/** For tests: a login token for `userId` (the client reads only the payload). */
export function tokenFor(userId: number, nonce = "a"): string {
  const payload = btoa(JSON.stringify({ user_id: userId, nonce })).replace(/=+$/, "");
  return `h.${payload}.s`;
}

export async function logInAs(userId: number, nonce = "a"): Promise<void> {
  await ApiClient.updateToken(tokenFor(userId, nonce));
}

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
