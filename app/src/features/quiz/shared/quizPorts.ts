import { AppToast } from "../../../core/components/AppToast";
import { SoundService } from "../../../core/services/soundService";
import { StaminaState } from "../../../core/state/staminaState";
import { withStaminaDialog } from "../../stamina/public";
import type { QuizPorts } from "./quizFlow";

/** The real sounds, stamina and toasts of both quiz screens. */
export function quizPorts<Start>(): QuizPorts<Start> {
  return {
    sounds: SoundService.instance,
    startWithStamina: (isShown, call) => withStaminaDialog(isShown, call),
    refreshStamina: () => StaminaState.instance.refresh(),
    toastError: (message) => AppToast.showError(message),
    toastSuccess: (message) => AppToast.showSuccess(message),
  };
}
