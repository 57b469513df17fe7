// Input filters of text fields: pure functions from the previous and the proposed
// value of a field to the value it shows. A controlled text field runs them on every
// edit (see formatted_text_field.tsx).

/** A field's text with its selection (start = end: a plain cursor). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

/** `text` with the cursor after its last character. */
export function collapsedAtEnd(text: string): TextEditingValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

/** Runs `formatters` in order, each on the result of the one before. */
export function applyInputFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, format) => format(oldValue, value), newValue);
}

const isDigit = (ch: string) => ch >= '0' && ch <= '9';

/**
 * What an amount field keeps of `text`: "," read as ".", digits and the first point
 * only (a leading point written "0."), at most `decimalRange` digits after the point.
 * "12,5" → "12.5", "1.2.3" → "1.23", ".5" → "0.5", "-50" → "50", "1 000" → "1000".
 */
export function filterAmountText(text: string, decimalRange = 2): string {
  let out = '';
  let hasPoint = false;
  let decimals = 0;
  for (const ch of text.replaceAll(',', '.')) {
    if (ch === '.') {
      if (hasPoint) continue;
      out += out === '' ? '0.' : '.';
      hasPoint = true;
    } else if (isDigit(ch)) {
      if (hasPoint) {
        if (decimals >= decimalRange) continue;
        decimals++;
      }
      out += ch;
    }
  }
  return out;
}

/**
 * The filter of every amount field (the system uses 2 decimals). An edit the filter
 * leaves as typed is taken with the cursor where the user put it; one that filters back
 * to the previous text is refused (text and cursor stay); any other is shown filtered
 * with the cursor at its end (a paste of "1 000 HTG" gives "1000|").
 */
export function AmountInputFormatter(decimalRange = 2): TextInputFormatter {
  return (oldValue, newValue) => {
    const filtered = filterAmountText(newValue.text, decimalRange);
    if (filtered === newValue.text) return newValue;
    if (filtered === oldValue.text) return oldValue;
    return collapsedAtEnd(filtered);
  };
}

/**
 * Keeps the digits 0-9 only. The selection keeps its place among the kept characters,
 * so a refused keystroke leaves the cursor where it was.
 */
export const digitsOnlyFormatter: TextInputFormatter = (_oldValue, newValue) => {
  let text = '';
  let start = 0;
  let end = 0;
  const chars = newValue.text;
  for (let i = 0; i < chars.length; i++) {
    if (i === newValue.selectionStart) start = text.length;
    if (i === newValue.selectionEnd) end = text.length;
    if (isDigit(chars[i])) text += chars[i];
  }
  if (newValue.selectionStart >= chars.length) start = text.length;
  if (newValue.selectionEnd >= chars.length) end = text.length;
  return text === chars ? newValue : { text, selectionStart: start, selectionEnd: end };
};

/** The filters of whole-number fields: digits only (no sign, no "," or "."). */
export const kIntegerInput: readonly TextInputFormatter[] = Object.freeze([digitsOnlyFormatter]);
