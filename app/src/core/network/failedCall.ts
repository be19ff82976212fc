import { AxiosError, type AxiosResponse } from "axios";
import { isObject, type JsonObject } from "./json";

/** A 2xx reply whose body is not an envelope; its body's "message", if any, means nothing. */
export class EnvelopeFormatError extends AxiosError {
  constructor(response: AxiosResponse) {
    super(
      "reply is not an envelope",
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    );
    this.name = "EnvelopeFormatError";
  }
}

/** The body of a failed call's reply (a refusal's envelope, an HTTP error's body), when it is a JSON object. */
export function failedReplyBody(error: unknown): JsonObject | null {
  if (!(error instanceof AxiosError)) return null;
  const body: unknown = error.response?.data;
  return isObject(body) ? body : null;
}

/** The refusal's "code", when the failed reply carries a numeric one. */
export function refusalCode(error: unknown): number | null {
  const code = failedReplyBody(error)?.code;
  return typeof code === "number" ? code : null;
}

/** The server's "message" from a failed reply's body, when the body is an envelope holding a non-empty one. */
export function replyMessage(error: unknown): string | null {
  if (error instanceof EnvelopeFormatError) return null;
  const message = failedReplyBody(error)?.message;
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
