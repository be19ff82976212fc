import type { FilterValue } from "../../core/dataProvider.ts";

/**
 * The address keeps the time filters as the operator typed them, in local time ("2026-12-30T18:00",
 * a datetime-local field's value); the server takes instants with their offset.
 */
export function auditServerFilters(filters: Readonly<Record<string, string>>): Record<string, FilterValue> {
  const out: Record<string, FilterValue> = { ...filters };
  for (const name of ["from", "to"] as const) {
    const value = filters[name];
    if (value === undefined) continue;
    const instant = new Date(value);
    out[name] = Number.isNaN(instant.getTime()) ? undefined : instant.toISOString();
  }
  return out;
}
