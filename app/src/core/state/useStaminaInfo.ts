import { useSyncExternalStore } from "react";
import type { StaminaInfo } from "../network/stamina/staminaInfo";
import { StaminaState } from "./staminaState";

/** The latest stamina snapshot, re-rendering on every change; none until the first refresh. */
export function useStaminaInfo(state: StaminaState = StaminaState.instance): StaminaInfo | null {
  return useSyncExternalStore(state.subscribe, state.getSnapshot);
}
