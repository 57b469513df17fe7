// The texts of an operation on the dashboard's recent operations: its type's
// title and its date.

import { tr, trKey } from '../../../l10n/language_service';
import { isTimestamp } from '../../../utils/is_timestamp';

const TYPE_LABELS: Readonly<Record<string, string>> = {
  epargne: trKey('Épargne'),
  solidarite: trKey('Solidarité'),
  remboursement: trKey('Remboursement'),
  pret: trKey('Prêt'),
};

/** The title of an operation's type; a type without a title of its own is shown as stored. */
export function displayType(type: string): string {
  const label = TYPE_LABELS[type.toLowerCase()];
  return label === undefined ? type : tr(label);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "5/3/2026 - 09:07" in local time for a time stamp; empty text for anything else. */
export function formatDateTime(value: unknown): string {
  if (!isTimestamp(value)) return '';
  const d = value.toDate();
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} - ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}
