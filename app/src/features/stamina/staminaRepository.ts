import { StaminaApi } from "../../core/network/staminaApi";
import type { BusinessAdReceipt } from "../shared/benefits/businessAdReceipt";
import type { StaminaInfo } from "./models/staminaInfo";

/** What the quiz center asks of stamina; it forwards to `StaminaApi` unchanged. */
export class StaminaRepository {
  fetch(): Promise<StaminaInfo> {
    return StaminaApi.fetch();
  }

  recoverByAd(receipt: BusinessAdReceipt): Promise<StaminaInfo> {
    return StaminaApi.recoverByAd(receipt);
  }
}
