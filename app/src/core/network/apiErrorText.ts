import { AxiosError } from "axios";
import { isConnectionError, isTimeout, replyMessage } from "./failedCall";

/** The one mapping from a failed call to the Chinese text a screen shows. */
export function apiErrorText(error: unknown): string {
  if (!(error instanceof AxiosError)) return "操作失败，请重试";
  const message = replyMessage(error);
  if (message !== null) return message;
  if (isTimeout(error)) return "网络超时，请重试";
  if (isConnectionError(error)) return "无法连接服务器，请检查网络";
  return "操作失败，请重试";
}
