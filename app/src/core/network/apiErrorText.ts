import { AxiosError } from "axios";
import { EnvelopeFormatError } from "./apiClient";

/** The server's "message" from a failed reply's body, when the body is an object holding a non-empty one. */
export function replyMessage(error: unknown): string | null {
  if (!(error instanceof AxiosError) || error instanceof EnvelopeFormatError) return null;
  const body: unknown = error.response?.data;
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const message = (body as Record<string, unknown>).message;
  return typeof message === "string" && message.length > 0 ? message : null;
}

// The browser reports every failed connection as ERR_NETWORK; Node names the cause.
const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EAI_AGAIN",
]);

export function isConnectionError(error: AxiosError): boolean {
  return !error.response && error.code !== undefined && CONNECTION_CODES.has(error.code);
}

export function isTimeout(error: AxiosError): boolean {
  return error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT;
}

/** The one mapping from a failed call to the Chinese text a screen shows. */
export function apiErrorText(error: unknown): string {
  if (!(error instanceof AxiosError)) return "操作失败，请重试";
  const message = replyMessage(error);
  if (message !== null) return message;
  if (isTimeout(error)) return "网络超时，请重试";
  if (isConnectionError(error)) return "无法连接服务器，请检查网络";
  return "操作失败，请重试";
}
