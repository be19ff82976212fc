/** How the console writes times and numbers: local time, 24 hours, seconds shown. */

const TIME = new Intl.DateTimeFormat("zh-CN", {
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hour12: false,
});

/** An instant as the server sends it (ISO text or milliseconds); "—" for none. */
export function formatTime(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === "") return "—";
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return String(value);
  return TIME.format(date).replaceAll("/", "-");
}

export function formatNumber(value: number | null | undefined): string {
  return value === null || value === undefined ? "—" : value.toLocaleString("zh-CN");
}

/** A signed change, such as a ledger line's: "+50", "-3". */
export function formatDelta(value: number): string {
  return value > 0 ? `+${value}` : String(value);
}
