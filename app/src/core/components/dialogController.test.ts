import { afterEach, describe, expect, it } from "vitest";
import { dispatchBackToHandlers } from "../router/backHandlers";
import { DialogController, type DialogOwnerTracking } from "./dialogController";

/** A stand-in for the navigator: a stack of page keys, the last one on top. */
function pages(initial: string[]) {
  let stack = initial;
  const listeners = new Set<() => void>();
  const tracking: DialogOwnerTracking = {
    current: () => stack.at(-1) ?? null,
    isShown: (key) => stack.at(-1) === key,
    isAlive: (key) => stack.includes(key),
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const set = (next: string[]) => {
    stack = next;
    for (const l of listeners) l();
  };
  return { tracking, set };
}

const controller = DialogController.instance;
afterEach(() => {
  controller.resetForTests();
  controller.setOwnerTracking(null);
});

describe("dialogs and the screens they were opened over", () => {
  it("a screen pushed on top covers the dialog, and popping it shows the dialog again", async () => {
    const nav = pages(["login"]);
    controller.setOwnerTracking(nav.tracking);
    const answer = controller.open<boolean>(() => null);
    expect(controller.getSnapshot()).toHaveLength(1);

    nav.set(["login", "agreement"]);
    expect(controller.getSnapshot()).toHaveLength(0);
    // The back action belongs to the covering screen now, not to the hidden dialog.
    expect(dispatchBackToHandlers()).toBe(false);

    nav.set(["login"]);
    expect(controller.getSnapshot()).toHaveLength(1);
    expect(dispatchBackToHandlers()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
  });

  it("a dialog whose screen went away closes without a value", async () => {
    const nav = pages(["quiz"]);
    controller.setOwnerTracking(nav.tracking);
    const answer = controller.open(() => null);
    nav.set(["login"]);
    await expect(answer).resolves.toBeUndefined();
    expect(controller.getSnapshot()).toHaveLength(0);
  });
});
