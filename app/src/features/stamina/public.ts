// What other features may use of stamina.
export type { StaminaRecoverCallback } from "./application/staminaRecoveryOperation";
export { StaminaBar } from "./views/StaminaBar";
export {
  defaultShortageHandling,
  type StaminaShortageHandling,
  withStaminaDialog,
} from "./views/withStaminaDialog";
