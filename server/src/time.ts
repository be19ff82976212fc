/**
 * An instant as ISO 8601 in the given IANA time zone, with its offset ("2025-03-01T08:05:09.000+08:00").
 */
export function isoWithOffset(epochMs: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    fractionalSecondDigits: 3,
    timeZoneName: "longOffset",
  }).formatToParts(new Date(epochMs));
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((candidate) => candidate.type === type)?.value ?? "";
  // "GMT+08:00", or plain "GMT" for UTC itself.
  const offset = part("timeZoneName").replace("GMT", "") || "+00:00";
  return `${part("year")}-${part("month")}-${part("day")}T${part("hour")}:${part("minute")}:${part("second")}.${part("fractionalSecond")}${offset}`;
}

/** The game day of an instant ("2025-03-01"): days turn at 00:00 in the game time zone. */
export function gameDay(epochMs: number, timeZone: string): string {
  return isoWithOffset(epochMs, timeZone).slice(0, "YYYY-MM-DD".length);
}
