import type { BusinessAdReceipt } from "../../core/network/ads/businessAdReceipt";
import { StaminaApi } from "../../core/network/stamina/staminaApi";
import type { StaminaInfo } from "../../core/network/stamina/staminaInfo";

/** What the quiz center asks of stamina; it forwards to `StaminaApi` unchanged. */
export class StaminaRepository {
  fetch(): Promise<StaminaInfo> {
    return StaminaApi.fetch();
  }

  recoverByAd(receipt: BusinessAdReceipt): Promise<StaminaInfo> {
    return StaminaApi.recoverByAd(receipt);
  }
}
