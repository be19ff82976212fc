/**
 * Runs `task` for the first call and ignores every call made while it is unsettled, so a burst of taps
 * (three at the same instant) starts one session; once it settles the next tap runs it again. Answers
 * whether this call ran the task.
 */
export function singleFlight<A extends readonly unknown[]>(
  task: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<boolean> {
  let running = false;
  return async (...args) => {
    if (running) return false;
    running = true;
    try {
      await task(...args);
      return true;
    } finally {
      running = false;
    }
  };
}
