import { Gift } from "lucide-react";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ApiClient } from "../../../core/network/apiClient";
import { AuthApi } from "../../../core/network/auth/authApi";
import { StaminaState } from "../../../core/state/staminaState";
import { onLifecycleChange } from "../../../platform/lifecycle";
import { preferences } from "../../../platform/preferences";
import { NewbieGiftDialog, NewbieGiftResultDialog } from "./NewbieGiftDialog";
import { giftButtonDisplay, NewbieGiftButtonModel, type NewbieGiftPorts } from "./newbieGiftButtonModel";
import "./NewbieGiftButton.css";

const APP_PORTS: NewbieGiftPorts = {
  currentUserId: () => ApiClient.currentUserId,
  giftStatus: () => AuthApi.giftStatus(),
  bindGiftCode: (code) => AuthApi.bindGiftCode(code),
  store: preferences,
  openGiftDialog: (input) => NewbieGiftDialog.show(input),
  showResult: (result) => NewbieGiftResultDialog.show(result),
  refreshStamina: () => void StaminaState.instance.refresh(),
};

export interface NewbieGiftButtonProps {
  /** Each change reloads the status (the quiz center counts the returns to it). */
  readonly refreshCounter: number;
  readonly ports?: NewbieGiftPorts;
}

/** The newbie gift's entry on the quiz center: shown while a gift can be claimed or a claim confirmed. */
export function NewbieGiftButton({ refreshCounter, ports = APP_PORTS }: NewbieGiftButtonProps) {
  const [model] = useState(() => new NewbieGiftButtonModel(ports));
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);

  useEffect(() => {
    model.show();
    const stopWatching = onLifecycleChange((lifecycle) => {
      if (lifecycle === "resumed") void model.refresh();
    });
    return () => {
      stopWatching();
      model.dispose();
    };
  }, [model]);

  const seenCounter = useRef(refreshCounter);
  useEffect(() => {
    if (seenCounter.current === refreshCounter) return;
    seenCounter.current = refreshCounter;
    void model.refresh();
  }, [model, refreshCounter]);

  const display = giftButtonDisplay(state, ports.currentUserId());
  if (display.kind === "none") return null;
  if (display.kind === "retry") {
    return (
      <button
        type="button"
        className="newbie-gift-button"
        disabled={!display.enabled}
        onClick={() => void model.refresh()}
      >
        礼包状态重试
      </button>
    );
  }
  return (
    <button
      type="button"
      className="newbie-gift-button"
      disabled={!display.enabled}
      onClick={() => void model.open()}
    >
      <Gift aria-hidden="true" />
      {display.label}
    </button>
  );
}
