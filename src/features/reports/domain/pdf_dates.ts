// The dates the member documents print: a stored time stamp as the local day, with
// day and month on two digits; anything else reads "N/A".

import { tr } from '../../../l10n/language_service';
import { storedStamp } from '../../../utils/stored_values';

/** "05/03/2025" for a time stamp of that local day; `tr('N/A')` for any other value. */
export function formatPdfDate(value: unknown): string {
  const stamp = storedStamp(value);
  if (stamp === null) return tr('N/A');
  const d = stamp.toDate();
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/** "5/3/2025": a time stamp's local day without leading zeros; "-" for any other value. */
export function shortPdfDate(value: unknown): string {
  const stamp = storedStamp(value);
  if (stamp === null) return '-';
  const d = stamp.toDate();
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}
