/** The app's debug console; the line formats are fixed, so tests listen here. */
export function apiLog(line: string): void {
  console.debug(line);
}
