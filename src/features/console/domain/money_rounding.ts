// The decimal repair of a mutual's books: which stored amounts carry digits
// beyond the cent, what they become, and how the roundings are grouped into
// commits. Floating-point sums leave values such as 350.00000000000006 behind;
// the screens round them away, but the stored figures keep drifting with every
// increment, so they are rewritten once to the cent.

import { ROUNDED_AMOUNTS } from '../../../data/rounded_amounts';
import { roundMoney } from '../../../utils/money';

/**
 * Fields that are not amounts of money, whatever number they hold: rates,
 * percentages, monthly instalments, parts, durations and multipliers. Matched
 * anywhere in the name, in any letter case ("interestRate", "blockedPercent",
 * "monthlyPayment", "loanDuration").
 */
export const EXCLUDED_FIELD_PATTERN = /rate|percent|monthly|parts|duration|multiplier/i;

/** The most documents one commit rounds: the store takes 500 writes at most, and this leaves room. */
export const MAX_DOCS_PER_CHUNK = 400;

/** One planned rounding of one field. */
export interface MoneyFix {
  collection: string;
  docId: string;
  field: string;
  oldValue: number;
  newValue: number;
}

/** A document as the scan read it. */
export interface ScannedDocument {
  collection: string;
  id: string;
  data: Readonly<Record<string, unknown>>;
}

/** The roundings of one document, its fields in the order they were found. */
export interface DocumentFixes {
  collection: string;
  docId: string;
  fields: { field: string; oldValue: number; newValue: number }[];
}

/**
 * Whether `value`, stored in `field`, is an amount to round: a finite number that
 * is not whole (whole numbers are already exact to the cent), in a field not
 * excluded by its name, whose cents value differs from it at all. The smallest
 * difference counts, so 350.00000000000006 is rounded to 350.
 */
export function needsRounding(field: string, value: unknown): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Number.isInteger(value)) return false;
  if (EXCLUDED_FIELD_PATTERN.test(field)) return false;
  return value !== roundMoney(value);
}

const amountSets = new Map<string, ReadonlySet<string>>();

/** The amounts a book keeps in gourdes, as a set made once. */
function amountsOf(collection: string): ReadonlySet<string> {
  let set = amountSets.get(collection);
  if (set === undefined) {
    set = new Set(ROUNDED_AMOUNTS[collection] ?? []);
    amountSets.set(collection, set);
  }
  return set;
}

/**
 * The roundings of the scanned documents, in the order given: documents as
 * listed, the top-level fields of each in their stored order. Nested maps and
 * lists are never entered, and only the amounts each book keeps in gourdes are
 * rounded: a number under any other name is left as it is (the access rules allow
 * the repair those amounts alone).
 */
export function planFixes(docs: readonly ScannedDocument[]): MoneyFix[] {
  const fixes: MoneyFix[] = [];
  for (const d of docs) {
    const amounts = amountsOf(d.collection);
    for (const field in d.data) {
      if (!amounts.has(field) || !Object.hasOwn(d.data, field)) continue;
      const value = d.data[field];
      if (needsRounding(field, value)) fixes.push({ collection: d.collection, docId: d.id, field, oldValue: value, newValue: roundMoney(value) });
    }
  }
  return fixes;
}

/** The fixes gathered per document, documents in the order they first appear. */
export function groupByDocument(fixes: readonly MoneyFix[]): DocumentFixes[] {
  const byPath = new Map<string, DocumentFixes>();
  for (const f of fixes) {
    const key = `${f.collection}/${f.docId}`;
    let group = byPath.get(key);
    if (group === undefined) {
      group = { collection: f.collection, docId: f.docId, fields: [] };
      byPath.set(key, group);
    }
    group.fields.push({ field: f.field, oldValue: f.oldValue, newValue: f.newValue });
  }
  return [...byPath.values()];
}

/** `items` cut into consecutive runs of at most `size`. */
export function chunked<T>(items: readonly T[], size: number = MAX_DOCS_PER_CHUNK): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

/**
 * A listed value as the shortest text that reads back as the same number, with a
 * point as decimal mark and at least one decimal: 1234.5678, 1234.57, 350.0.
 * Numbers that JavaScript writes with an exponent keep it.
 */
export function valueText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
