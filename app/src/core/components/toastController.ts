export interface ToastItem {
  readonly message: string;
  /** Creation time in epoch milliseconds, "_", then the message. */
  readonly id: string;
  readonly timer: ReturnType<typeof setTimeout>;
}

export const TOAST_NORMAL_DURATION_MS = 3000;
export const TOAST_ERROR_DURATION_MS = 4000;

type Listener = () => void;

/** The live toasts of the process, oldest first. Read it from React through `useSyncExternalStore`. */
export class ToastController {
  static #instance: ToastController | undefined;

  static get instance(): ToastController {
    ToastController.#instance ??= new ToastController();
    return ToastController.#instance;
  }

  #items: readonly ToastItem[] = [];
  readonly #listeners = new Set<Listener>();

  private constructor() {}

  get items(): readonly ToastItem[] {
    return this.#items;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly ToastItem[] => this.#items;

  showString(message: string): void {
    this.#add(message, TOAST_NORMAL_DURATION_MS);
  }

  showError(message: string): void {
    this.#add(message, TOAST_ERROR_DURATION_MS);
  }

  /** Drops every toast and its timer. */
  resetForTests(): void {
    for (const item of this.#items) clearTimeout(item.timer);
    this.#set([]);
  }

  #add(message: string, durationMs: number): void {
    const timer = setTimeout(() => this.#removeByMessage(message), durationMs);
    const item: ToastItem = { message, id: `${Date.now()}_${message}`, timer };
    this.#set([...this.#items, item]);
  }

  // When one toast's time is up, every live toast with the same text goes with it.
  #removeByMessage(message: string): void {
    const kept = this.#items.filter((item) => item.message !== message);
    for (const item of this.#items) {
      if (item.message === message) clearTimeout(item.timer);
    }
    this.#set(kept);
  }

  #set(items: readonly ToastItem[]): void {
    this.#items = items;
    for (const listener of this.#listeners) listener();
  }
}
