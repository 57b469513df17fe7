/** The text form of any value, as a placeholder or a stored field shows it ("" for none). */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  // Numbers, booleans, errors and objects with their own toString: their own text.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(v);
}
