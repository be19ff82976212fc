import { AxiosError } from "axios";
import { AppToast } from "../../../core/components/AppToast";
import type { BusinessAdReceipt } from "../../../core/network/ads/businessAdReceipt";
import { StaminaApi } from "../../../core/network/stamina/staminaApi";
import type { StaminaInfo } from "../../../core/network/stamina/staminaInfo";
import type { StaminaRecoverCallback } from "../application/staminaRecoveryOperation";
import { StaminaShortageDialog } from "./StaminaShortageDialog";

const STAMINA_SHORTAGE = 4001;

/** A refused call whose HTTP status or envelope code says the stamina is short. */
export function isStaminaShortage(error: unknown): boolean {
  if (!(error instanceof AxiosError) || !error.response) return false;
  if (error.response.status === STAMINA_SHORTAGE) return true;
  const body: unknown = error.response.data;
  return typeof body === "object" && body !== null && (body as { code?: unknown }).code === STAMINA_SHORTAGE;
}

/** What the wrapper talks to; tests pass their own. */
export interface StaminaShortageHandling {
  fetchStamina(): Promise<StaminaInfo>;
  recoverByAd(receipt: BusinessAdReceipt): Promise<StaminaInfo>;
  showShortage(
    info: StaminaInfo | null,
    onRecover: StaminaRecoverCallback,
    isMounted: () => boolean,
  ): Promise<boolean>;
  toast(message: string): void;
}

export const defaultShortageHandling: StaminaShortageHandling = {
  fetchStamina: () => StaminaApi.fetch(),
  recoverByAd: (receipt) => StaminaApi.recoverByAd(receipt),
  showShortage: (info, onRecover, isMounted) => StaminaShortageDialog.show(info, onRecover, isMounted),
  toast: (message) => AppToast.showSuccess(message),
};

/**
 * Runs a call that starts a game (and costs stamina). When the server refuses it for lack of
 * stamina, offers the recovery video and, once stamina was recovered, runs the call again.
 * Answers null when the player gives up; every other failure reaches the caller unchanged.
 */
export async function withStaminaDialog<T>(
  isMounted: () => boolean,
  call: () => Promise<T>,
  handling: StaminaShortageHandling = defaultShortageHandling,
): Promise<T | null> {
  const onRecover: StaminaRecoverCallback = async (adId, adPlatform, transId, requestId) => {
    const info = await handling.recoverByAd({ requestId, adId, adPlatform, transId });
    const recovered = info.current > 0;
    if (recovered && isMounted()) handling.toast(`体力已恢复 +${info.adRecoverAmount}`);
    return recovered;
  };
  for (;;) {
    try {
      return await call();
    } catch (error) {
      if (!isStaminaShortage(error) || !isMounted()) throw error;
      const snapshot = await handling.fetchStamina().catch(() => null);
      if (!isMounted()) throw error;
      if (!(await handling.showShortage(snapshot, onRecover, isMounted))) return null;
    }
  }
}
