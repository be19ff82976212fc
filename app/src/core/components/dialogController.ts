import type { ReactNode } from "react";
import { addBackHandler } from "../router/backHandlers";

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  /** The screen that was topmost when the dialog opened; null when there was none. */
  readonly owner: string | null;
}

/**
 * Ties dialogs to the screen they were opened over: a screen pushed on top (say, an agreement
 * opened from a link inside a dialog) covers the dialog until it is popped again.
 */
export interface DialogOwnerTracking {
  current(): string | null;
  isShown(owner: string): boolean;
  /** False once the screen has left the navigator; its dialogs then close without a value. */
  isAlive(owner: string): boolean;
  subscribe(listener: () => void): () => void;
}

interface DialogRecord extends OpenDialog {
  readonly settle: (value: unknown) => void;
}

type Listener = () => void;

/** The stack of open dialogs, newest last; `AppDialogHost` draws it. */
export class DialogController {
  static #instance: DialogController | undefined;

  static get instance(): DialogController {
    DialogController.#instance ??= new DialogController();
    return DialogController.#instance;
  }

  #stack: readonly DialogRecord[] = [];
  #visible: readonly OpenDialog[] = [];
  #owners: DialogOwnerTracking | null = null;
  #unsubscribeOwners: (() => void) | undefined;
  #nextId = 1;
  #removeBackHandler: (() => void) | undefined;
  readonly #listeners = new Set<Listener>();

  private constructor() {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** The dialogs to draw: those whose screen is shown. */
  readonly getSnapshot = (): readonly OpenDialog[] => this.#visible;

  setOwnerTracking(tracking: DialogOwnerTracking | null): void {
    this.#unsubscribeOwners?.();
    this.#owners = tracking;
    this.#unsubscribeOwners = tracking?.subscribe(() => this.#refreshVisible());
    this.#refreshVisible();
  }

  /** Shows a dialog; the promise settles with the value it is closed with (undefined for back). */
  open<T>(builder: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    const id = this.#nextId++;
    return new Promise<T | undefined>((resolve) => {
      const close = (value?: T) => this.#close(id, value);
      const settle = (value: unknown) => resolve(value as T | undefined);
      const owner = this.#owners?.current() ?? null;
      this.#set([...this.#stack, { id, content: builder(close), settle, owner }]);
      // Re-registered on every open so the newest dialog is asked before anything added meanwhile.
      this.#removeBackHandler?.();
      this.#removeBackHandler = addBackHandler(() => this.closeTopmost());
    });
  }

  /** Closes the newest shown dialog without a value; false when none is shown. */
  closeTopmost(): boolean {
    const top = this.#visible.at(-1);
    if (!top) return false;
    this.#close(top.id, undefined);
    return true;
  }

  /** Closes every dialog without a value. */
  resetForTests(): void {
    for (const record of [...this.#stack].reverse()) this.#close(record.id, undefined);
  }

  #close(id: number, value: unknown): void {
    const record = this.#stack.find((entry) => entry.id === id);
    if (!record) return;
    this.#set(this.#stack.filter((entry) => entry.id !== id));
    record.settle(value);
  }

  #set(stack: readonly DialogRecord[]): void {
    this.#stack = stack;
    if (stack.length === 0) {
      this.#removeBackHandler?.();
      this.#removeBackHandler = undefined;
    }
    this.#refreshVisible(true);
  }

  #refreshVisible(force = false): void {
    const owners = this.#owners;
    const orphaned = owners ? this.#stack.filter((d) => d.owner !== null && !owners.isAlive(d.owner)) : [];
    if (orphaned.length > 0) {
      this.#stack = this.#stack.filter((d) => !orphaned.includes(d));
      for (const record of orphaned) record.settle(undefined);
      force = true;
    }
    const visible = owners
      ? this.#stack.filter((d) => d.owner === null || owners.isShown(d.owner))
      : this.#stack;
    const changed = visible.length !== this.#visible.length || visible.some((d, i) => d !== this.#visible[i]);
    if (!changed && !force) return;
    this.#visible = visible;
    for (const listener of this.#listeners) listener();
  }
}
