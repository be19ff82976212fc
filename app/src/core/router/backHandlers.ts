/**
 * Handlers for the system back action (browser back, Android back button, Escape).
 * The newest handler is asked first; a handler returns true when it consumed the action
 * (for example an open dialog closing itself). When none consumes it, the navigator pops.
 */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

export function addBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Offers the back action to the registered handlers; true when one consumed it. */
export function dispatchBackToHandlers(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const handler = handlers[i];
    if (handler?.()) return true;
  }
  return false;
}
