import { isoWithOffset } from "../../time.js";

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * When codes given this expiry stop working: a last day ("2025-04-30") runs to its end in the game time
 * zone, an instant carries its offset. "not_a_date" for a day that does not exist, "unreadable" for
 * anything else.
 */
export function parseExpiry(text: string, timeZone: string): number | "not_a_date" | "unreadable" {
  if (DATE_ONLY.test(text)) {
    const nextDay = Date.parse(`${text}T00:00:00Z`) + 24 * 60 * 60_000;
    if (Number.isNaN(nextDay) || new Date(nextDay - 1).toISOString().slice(0, 10) !== text)
      return "not_a_date";
    return midnightIn(nextDay, timeZone);
  }
  const instant = INSTANT.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(instant) ? "unreadable" : instant;
}

/** The instant the zone's clocks read 00:00 on the UTC date of `utcMidnight`. */
function midnightIn(utcMidnight: number, timeZone: string): number {
  let guess = utcMidnight;
  // Twice, for a zone whose offset differs between the two guesses (a change of daylight saving time).
  for (let step = 0; step < 2; step++) guess = utcMidnight - offsetMs(guess, timeZone);
  return guess;
}

function offsetMs(instant: number, timeZone: string): number {
  const offset = isoWithOffset(instant, timeZone).slice(-6);
  const sign = offset.startsWith("-") ? -1 : 1;
  return sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4, 6))) * 60_000;
}
