/** Resolves after `ms` milliseconds (on the same timers that tests fake). */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}
