import { AxiosError } from "axios";
import { replyMessage } from "../../core/network/failedCall";

/** Field checks of the login and registration forms; each answers its message or null. */
export const LOGIN_NAME_PATTERN = /^[0-9a-zA-Z]*[a-zA-Z][0-9a-zA-Z]*$/;

export function loginNameErrorForLogin(value: string): string | null {
  return value.trim().length === 0 ? "请输入登录名" : null;
}

export function passwordErrorForLogin(value: string): string | null {
  return value.length === 0 ? "请输入密码" : null;
}

export function loginNameErrorForRegister(value: string): string | null {
  const name = value.trim();
  if (name.length === 0) return "请输入登录名";
  if (name.length < 3) return "登录名至少3位";
  if (name.length > 32) return "登录名最多32位";
  if (!LOGIN_NAME_PATTERN.test(name)) return "登录名仅支持英文和数字，且至少包含1位英文字母";
  return null;
}

export function passwordErrorForRegister(value: string): string | null {
  if (value.length === 0) return "请输入密码";
  if (value.length < 6) return "密码至少6位";
  return null;
}

export function repeatedPasswordError(value: string, password: string): string | null {
  if (value.length === 0) return "请再次输入密码";
  if (value !== password) return "两次密码不一致";
  return null;
}

export type AuthKind = "login" | "register";

export interface AuthSubmitSteps {
  readonly kind: AuthKind;
  /** Runs the field checks, shows their errors, and answers whether all passed. */
  validate(): boolean;
  isAgreementAccepted(): boolean;
  /** The "请先同意协议" question; true when the player agrees. */
  askAgreement(): Promise<boolean>;
  acceptAgreement(): void;
  openUserAgreement(): void;
  /** The trimmed login name and the password as typed. */
  credentials(): { loginName: string; password: string };
  request(loginName: string, password: string): Promise<string>;
  storeToken(token: string): Promise<void>;
  goHome(): void;
  setLoading(loading: boolean): void;
  showError(text: string): void;
  /** False once the screen has been left; later steps then stay silent. */
  isShown(): boolean;
}

export function submitFailureText(kind: AuthKind, error: unknown): string {
  if (error instanceof AxiosError) {
    return replyMessage(error) ?? (kind === "login" ? "登录失败，请稍后重试" : "注册失败，请稍后重试");
  }
  return "网络错误，请检查网络连接";
}

/** The submit flow shared by both screens: checks, agreement, request, token, home. */
export async function submitAuth(steps: AuthSubmitSteps): Promise<void> {
  if (!steps.validate()) return;
  if (!steps.isAgreementAccepted()) {
    const agreed = await steps.askAgreement();
    if (!agreed) {
      if (steps.isShown()) steps.openUserAgreement();
      return;
    }
    steps.acceptAgreement();
  }
  steps.setLoading(true);
  try {
    const { loginName, password } = steps.credentials();
    const token = await steps.request(loginName, password);
    await steps.storeToken(token);
    if (steps.isShown()) steps.goHome();
  } catch (error) {
    if (steps.isShown()) steps.showError(submitFailureText(steps.kind, error));
  } finally {
    if (steps.isShown()) steps.setLoading(false);
  }
}
