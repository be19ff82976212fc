/**
 * Handlers for the system back action (browser back, Android back button, Escape).
 * The newest handler is asked first; a handler returns true when it consumed the action
 * (for example an open dialog closing itself). When none consumes it, the navigator pops.
 */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
const addedListeners = new Set<() => void>();

export function addBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  for (const listener of [...addedListeners]) listener();
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Told whenever a handler is added, so the browser's back can be made to reach it. */
export function onBackHandlerAdded(listener: () => void): () => void {
  addedListeners.add(listener);
  return () => addedListeners.delete(listener);
}

/** Offers the back action to the registered handlers; true when one consumed it. */
export function dispatchBackToHandlers(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const handler = handlers[i];
    if (handler?.()) return true;
  }
  return false;
}
