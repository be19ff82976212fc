import { ApiError } from "./errors.ts";

/**
 * 128 random bits as 32 hex digits. Not crypto.randomUUID(): browsers offer it only to pages served over
 * HTTPS or from localhost, and the console is also opened over plain HTTP on a local network.
 */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The request id of a write such as a grant. One id per submitted content: pressing again after a
 * failure whose outcome is unknown (no answer) sends the same id, so the server applies it at most once;
 * after an answer (applied or refused), or once the content changes, the next submit is a new request.
 */
export class Submission {
  #pending: { readonly content: string; readonly requestId: string } | null = null;
  readonly #makeId: () => string;

  constructor(makeId: () => string = newRequestId) {
    this.#makeId = makeId;
  }

  async run<T>(values: object, send: (requestId: string) => Promise<T>): Promise<T> {
    const content = JSON.stringify(values);
    if (this.#pending?.content !== content) this.#pending = { content, requestId: this.#makeId() };
    try {
      const result = await send(this.#pending.requestId);
      this.#pending = null;
      return result;
    } catch (error) {
      const unknownOutcome =
        error instanceof ApiError && (error.kind === "network" || error.kind === "server");
      if (!unknownOutcome) this.#pending = null;
      throw error;
    }
  }
}
