/**
 * Who runs the app and where the two ad networks publish their SDK privacy policies.
 * Set per build through Vite env variables, so no company is baked into the source.
 */
export interface OperatorInfo {
  readonly name: string;
  readonly email: string;
  readonly gdtPrivacyUrl: string;
  readonly csjPrivacyUrl: string;
}

export const OPERATOR_DEFAULTS: OperatorInfo = {
  name: "Kivanta 运营方（请在构建时设置运营主体名称）",
  email: "support@example.com",
  gdtPrivacyUrl: "https://imgcache.qq.com/gdt/cdn/adn/uniondoc/ylh_sdk_privacy_statement.html",
  csjPrivacyUrl: "https://www.csjplatform.com/privacy/partner",
};

export interface OperatorEnv {
  readonly VITE_OPERATOR_NAME?: unknown;
  readonly VITE_OPERATOR_EMAIL?: unknown;
  readonly VITE_GDT_PRIVACY_URL?: unknown;
  readonly VITE_CSJ_PRIVACY_URL?: unknown;
}

// An unset variable and one left blank in a .env file both mean "use the placeholder".
function setting(value: unknown, fallback: string): string {
  const text = typeof value === "string" ? value.trim() : "";
  return text === "" ? fallback : text;
}

export function readOperatorInfo(env: OperatorEnv): OperatorInfo {
  return {
    name: setting(env.VITE_OPERATOR_NAME, OPERATOR_DEFAULTS.name),
    email: setting(env.VITE_OPERATOR_EMAIL, OPERATOR_DEFAULTS.email),
    gdtPrivacyUrl: setting(env.VITE_GDT_PRIVACY_URL, OPERATOR_DEFAULTS.gdtPrivacyUrl),
    csjPrivacyUrl: setting(env.VITE_CSJ_PRIVACY_URL, OPERATOR_DEFAULTS.csjPrivacyUrl),
  };
}

// Each variable is named in full so Vite can replace it at build time.
export const OperatorInfo: OperatorInfo = readOperatorInfo({
  VITE_OPERATOR_NAME: import.meta.env.VITE_OPERATOR_NAME,
  VITE_OPERATOR_EMAIL: import.meta.env.VITE_OPERATOR_EMAIL,
  VITE_GDT_PRIVACY_URL: import.meta.env.VITE_GDT_PRIVACY_URL,
  VITE_CSJ_PRIVACY_URL: import.meta.env.VITE_CSJ_PRIVACY_URL,
});
