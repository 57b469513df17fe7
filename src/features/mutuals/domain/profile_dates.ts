// The figures a member's profile shows as two digits: the member's number, and the
// days (joining, scheduled deletion) as day, month and year.

export const twoDigits = (n: number) => String(n).padStart(2, '0');

export function dayMonthYear(d: Date): { v1: string; v2: string; v3: string } {
  return { v1: twoDigits(d.getDate()), v2: twoDigits(d.getMonth() + 1), v3: String(d.getFullYear()) };
}
