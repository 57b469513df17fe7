// The calendar month of an instant in UTC, as the depositors' message quota
// counts it: the same on every device and on the backend, whatever the zone.

/** Four-digit year, "-", two-digit month of `millis` in UTC (March 2026 gives "2026-03"). */
export function utcMonthKey(millis: number): string {
  const d = new Date(millis);
  return `${d.getUTCFullYear().toString().padStart(4, '0')}-${(d.getUTCMonth() + 1).toString().padStart(2, '0')}`;
}
