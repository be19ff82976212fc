/** The one reply shape of every /api endpoint: code 0 is success, any other code a refusal. */
export interface Envelope<T> {
  readonly code: number;
  readonly message: string;
  readonly data: T;
}

export const SUCCESS_CODE = 0;
export const SUCCESS_MESSAGE = "ok";

export function ok<T>(data: T): Envelope<T> {
  return { code: SUCCESS_CODE, message: SUCCESS_MESSAGE, data };
}

export function refusal(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}
