/** A refusal of the ad layer named by a short code ("privacy_required", "ad_busy", …). */
export class AdStateError extends Error {
  constructor(code: string) {
    super(code);
    this.name = "AdStateError";
  }
}

/** The text of a failure as it goes into results and reports. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message.length > 0 ? error.message : error.name;
  return String(error);
}
