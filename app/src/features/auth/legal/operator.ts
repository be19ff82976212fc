import { type OperatorInfo as OperatorSettings, readOperatorInfo } from "./operatorSettings";

export { OPERATOR_DEFAULTS, type OperatorEnv, readOperatorInfo } from "./operatorSettings";
export type OperatorInfo = OperatorSettings;

// Each variable is named in full so Vite can replace it at build time.
export const OperatorInfo: OperatorInfo = readOperatorInfo({
  VITE_OPERATOR_NAME: import.meta.env.VITE_OPERATOR_NAME,
  VITE_OPERATOR_EMAIL: import.meta.env.VITE_OPERATOR_EMAIL,
  VITE_GDT_PRIVACY_URL: import.meta.env.VITE_GDT_PRIVACY_URL,
  VITE_CSJ_PRIVACY_URL: import.meta.env.VITE_CSJ_PRIVACY_URL,
});
