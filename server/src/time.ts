const formatters = new Map<string, Intl.DateTimeFormat>();

/** Building a formatter costs far more than using one, and a server sees one or two time zones. */
function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat("en-US", {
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
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/**
 * An instant as ISO 8601 in the given IANA time zone, with its offset ("2025-03-01T08:05:09.000+08:00").
 */
export function isoWithOffset(epochMs: number, timeZone: string): string {
  const parts = formatterFor(timeZone).formatToParts(new Date(epochMs));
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

/** The time zone's offset from UTC at an instant, in milliseconds (+08:00 gives 28,800,000). */
export function zoneOffsetMs(epochMs: number, timeZone: string): number {
  const match = /([+-])(\d{2}):(\d{2})$/.exec(isoWithOffset(epochMs, timeZone));
  if (match === null) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return (match[1] === "-" ? -minutes : minutes) * 60_000;
}

/**
 * The start of the period of `periodMs` holding the instant, periods counted in the local time of the
 * time zone (so 3,600,000 gives the local full hour, also where the offset has half hours).
 */
export function periodStart(epochMs: number, periodMs: number, timeZone: string): number {
  const local = epochMs + zoneOffsetMs(epochMs, timeZone);
  return epochMs - (((local % periodMs) + periodMs) % periodMs);
}

/** The calendar day after a game day ("2025-02-28" → "2025-03-01"). */
export function nextDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, "YYYY-MM-DD".length);
}
