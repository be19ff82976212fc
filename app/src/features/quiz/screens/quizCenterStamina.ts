import { StaminaState } from "../../../core/state/staminaState";
import type { StaminaRecoverCallback } from "../../stamina/public";
import { defaultShortageHandling, type StaminaShortageHandling } from "../../stamina/public";

/**
 * The stamina bar's tap: a fresh snapshot (none when the fetch fails), then the shortage dialog,
 * whatever the stamina level. A recovery here also updates the app-wide stamina state.
 */
export async function openStaminaDialog(
  isMounted: () => boolean,
  handling: StaminaShortageHandling = defaultShortageHandling,
  state: Pick<StaminaState, "afterRecover"> = StaminaState.instance,
): Promise<void> {
  if (!isMounted()) return;
  const info = await handling.fetchStamina().catch(() => null);
  if (!isMounted()) return;
  const onRecover: StaminaRecoverCallback = async (adId, adPlatform, transId, requestId) => {
    const recovered = await handling.recoverByAd({ requestId, adId, adPlatform, transId });
    state.afterRecover(recovered);
    if (recovered.adRecoverAmount > 0) handling.toast(`体力已恢复 +${recovered.adRecoverAmount}`);
    return true;
  };
  await handling.showShortage(info, onRecover, isMounted);
}
