import type { BusinessAdReceipt } from "../ads/businessAdReceipt";
import { ApiClient } from "../apiClient";
import { asObject } from "../json";
import { StaminaInfo } from "./staminaInfo";

function infoOf(body: unknown): StaminaInfo {
  return StaminaInfo.fromJson(asObject(asObject(body, "reply").data, "data"));
}

/** The player's stamina and its recovery by a watched video. */
export class StaminaApi {
  static async fetch(): Promise<StaminaInfo> {
    return infoOf((await ApiClient.get("/stamina")).data);
  }

  /** Claims an ad recovery with the watch's receipt; answers the balance after it. */
  static async recoverByAd(receipt: BusinessAdReceipt): Promise<StaminaInfo> {
    const body: Record<string, unknown> = {
      request_id: receipt.requestId,
      ad_id: receipt.adId,
      ad_platform: receipt.adPlatform,
    };
    if (receipt.transId) body.trans_id = receipt.transId;
    return infoOf((await ApiClient.post("/stamina/recover", body)).data);
  }
}
