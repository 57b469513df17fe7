// How the data checks and their repairs read stored values. The books of many
// app versions pass through them, so no stored type is trusted and no reading
// raises: a value that cannot be read as asked reads as 0 or "".

/** A number as its value; a text trimmed, "," read as ".", parsed as a decimal (0 when it does not parse); anything else 0. */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim().replace(/,/g, '.');
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
    return Number(text);
  }
  return 0;
}

/** An integer as it is; another number truncated toward zero; a text trimmed and parsed as an integer (0 when it does not parse); anything else 0. */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }
  return 0;
}

/** A missing value or null as ""; anything else as its text form. */
export function textReading(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Maps, lists and time stamps hold no id: they read as their stored form, never as an id.
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}
