/** Why a call to the server did not give its data; `message` is written for the operator, in Chinese. */
export type ApiErrorKind =
  /** The server answered with a refusal of its own (its envelope's code and message). */
  | "refused"
  /** The session is missing or expired: the console returns to the sign-in screen. */
  | "unauthorized"
  /** The operator's role may not do this. */
  | "forbidden"
  /** No answer at all: the network, or a server that is down. Whether a write applied is unknown. */
  | "network"
  /** An answer that is no envelope, or a server fault. */
  | "server";

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /** The envelope's code, or the HTTP status when there was no envelope (0 without an answer). */
  readonly code: number;

  constructor(kind: ApiErrorKind, code: number, message: string) {
    super(message);
    this.name = "ApiError";
    this.kind = kind;
    this.code = code;
  }
}

export const NETWORK_FAILED = "网络连接失败，请检查网络后重试";
export const SESSION_EXPIRED = "登录已过期，请重新登录";
export const FORBIDDEN = "当前角色无权执行此操作";
export const SERVER_FAILED = "服务器出错，请稍后再试";
export const BUSY = "服务繁忙，请稍后再试";

/** Text for any failure a screen caught, for showing as it stands. */
export function errorText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return SERVER_FAILED;
}
