/**
 * Who runs the app and where the two ad networks publish their SDK privacy policies, read from the
 * build's Vite variables. No import.meta here: the build configuration checks these settings too.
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

const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * What keeps these settings from a release: every setting whose default is only a placeholder
 * (the networks' privacy links default to their real pages). Empty when a release may be built.
 */
export function operatorReleaseProblems(env: OperatorEnv): string[] {
  const info = readOperatorInfo(env);
  const problems: string[] = [];
  if (info.name === OPERATOR_DEFAULTS.name)
    problems.push("VITE_OPERATOR_NAME is not set: the operator's name, shown in the legal texts");
  if (info.email === OPERATOR_DEFAULTS.email)
    problems.push("VITE_OPERATOR_EMAIL is not set: the support mail address, shown in the legal texts");
  else if (!MAIL.test(info.email))
    problems.push(`VITE_OPERATOR_EMAIL is not a mail address: ${JSON.stringify(info.email)}`);
  return problems;
}
